// @vitest-environment node
import { tcpVers } from "../../simulateurs/routeur/aiguillageNoeud";
import { difference, instantane, modeleRouteur, type ModeleRouteur } from "../../simulateurs/routeur/modele";
import { demarrerRouteurSimule, type RouteurSimule } from "../../simulateurs/routeur/routeurSimule";
import { horlogeSysteme, HorlogeReglable } from "../plateforme/horloge";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { sshNoeud } from "../plateforme/sshNoeud";
import {
  corrigerWwwParApiClassique,
  CorrectionWww,
  DispenseHotspot,
  poserDispenseParApiClassique,
} from "./api_classique";
import { ouvrirApiParSsh } from "./apiParSsh";
import { CanalSocket } from "./CanalSocket";
import { CanalSshClient, type OuvreurSsh } from "./CanalSsh";
import { CLE_RETOUCHES, RetouchesEnCours, type OutilsDeReprise } from "./RetouchesEnCours";

const MDP = "Adm1n-Retouches";
const ROUTEUR = { hote: "192.168.88.1", utilisateur: "admin", motDePasse: MDP, serie: "HE10A1B2C3D" };
const TEL = "192.168.88.254";
const MAC = "F2:6B:3A:10:22:9C";
const WWW = new CorrectionWww("*3", 80, "10.0.0.0/8", 87, `${TEL}/32`);

let routeur: RouteurSimule | null = null;
afterEach(async () => {
  await routeur?.arreter();
  routeur = null;
});

const service = (m: ModeleRouteur, nom: string) => m.menus["/ip/service"].lignes.find((l) => l.name === nom)!;

async function demarrer(): Promise<{ modele: ModeleRouteur; outils: OutilsDeReprise }> {
  const modele = modeleRouteur({ motDePasseAdmin: MDP });
  service(modele, "www").address = "10.0.0.0/8";
  service(modele, "api").address = "10.0.0.0/8";
  routeur = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
  const ports = routeur.ports;
  const parSsh = CanalSshClient.ouvrir(sshNoeud, new MagasinEnMemoire());
  // Whatever host is asked, only loopback is ever dialled.
  const ouvrirSsh: OuvreurSsh = (_hote, u, m, options) =>
    parSsh("127.0.0.1", u, m, { ...options, port: ports.ssh });
  return { modele, outils: { ouvrirApi: CanalSocket.ouvrir(tcpVers(routeur), horlogeSysteme), ouvrirSsh } };
}

describe("RetouchesEnCours", () => {
  it.each<[string, boolean]>([
    ["puts back everything it lists, leaving the router as it was", false],
    ["in keep mode withdraws only the phone's entry, and the moved port stays", true],
  ])("%s", async (_nom, garder) => {
    const { modele, outils } = await demarrer();
    const avant = instantane(modele);
    const retouches = new RetouchesEnCours(new MagasinEnMemoire(), new HorlogeReglable(0));
    const api = await ouvrirApiParSsh(ROUTEUR.hote, MDP, TEL, "admin", outils.ouvrirSsh);
    expect(api.refus).toBeNull();
    expect(await retouches.noter(ROUTEUR, { api: api.faite!, garder })).toBe(true);
    const www = await corrigerWwwParApiClassique(
      TEL,
      87,
      false,
      ROUTEUR.hote,
      MDP,
      "admin",
      ROUTEUR.serie,
      outils.ouvrirApi,
    );
    await retouches.noter(ROUTEUR, { www: www.faite! });
    const dispense = await poserDispenseParApiClassique(
      ROUTEUR.hote,
      MAC,
      MDP,
      "admin",
      ROUTEUR.serie,
      outils.ouvrirApi,
    );
    await retouches.noter(ROUTEUR, { dispense: dispense.faite! });
    expect(difference(avant, instantane(modele))).toHaveLength(3);

    expect(await retouches.reprendre(outils)).toBeNull();
    expect(await retouches.relire()).toBeNull();
    expect(difference(avant, instantane(modele))).toEqual(
      garder
        ? [{ chemin: "/ip/service", nature: "changement", id: "*3", champs: { port: ["80", "87"] } }]
        : [],
    );
  });

  it("keeps listed what it could not put back", async () => {
    const { modele, outils } = await demarrer();
    const retouches = new RetouchesEnCours(new MagasinEnMemoire(), new HorlogeReglable(0));
    await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC), www: WWW });
    modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE";
    expect(await retouches.reprendre(outils)).toMatchObject({ www: WWW, dispense: { mac: MAC } });
  });

  it.each<[string, number]>([
    ["past its 30 minutes", 30 * 60 * 1000 + 1],
    ["dated further ahead than its lifetime", -60 * 1000],
  ])("erases unread a record %s", async (_nom, decalage) => {
    const magasin = new MagasinEnMemoire();
    const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9, 0));
    const retouches = new RetouchesEnCours(magasin, horloge);
    expect(await retouches.noter(ROUTEUR, { www: WWW })).toBe(true);
    horloge.avancer(decalage);
    expect(await retouches.relire()).toBeNull();
    expect(magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it("a failing store loses nothing already written", async () => {
    const magasin = new MagasinEnMemoire();
    const retouches = new RetouchesEnCours(magasin, new HorlogeReglable(0));
    await retouches.noter(ROUTEUR, { www: WWW });
    magasin.pannes = { ecrire: true, effacer: true };
    expect(await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC) })).toBe(false);
    expect(await retouches.solder("www")).toBe(false);
    magasin.pannes = { lire: true };
    expect(await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC) })).toBe(false);
    magasin.pannes = {};
    expect(await retouches.relire()).toMatchObject({ www: WWW, dispense: null, motDePasse: MDP });
    expect(
      await retouches.noter({ ...ROUTEUR, serie: "AUTRE" }, { dispense: new DispenseHotspot(MAC) }),
    ).toBe(false);
    expect(await retouches.solder("www")).toBe(true);
    expect(magasin.valeurs.size).toBe(0);
  });

  it("a record written before the serial was read takes it; one with a serial keeps it", async () => {
    const retouches = new RetouchesEnCours(new MagasinEnMemoire(), new HorlogeReglable(0));
    await retouches.noter({ ...ROUTEUR, serie: null }, { www: WWW });
    expect(await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC) })).toBe(true);
    expect(await retouches.relire()).toMatchObject({ serie: ROUTEUR.serie, www: WWW });
    for (const serie of [null, "AUTRE"])
      expect(await retouches.noter({ ...ROUTEUR, serie }, { dispense: new DispenseHotspot(MAC) })).toBe(
        false,
      );
  });
});
