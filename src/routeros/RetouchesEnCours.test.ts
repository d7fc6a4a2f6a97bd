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
import { CorrectionApi, ouvrirApiParSsh, retablirApiParSsh } from "./apiParSsh";
import { CanalSocket } from "./CanalSocket";
import { CanalSshClient, type OuvreurSsh } from "./CanalSsh";
import { CLE_RETOUCHES, phrasesARemettre, RetouchesEnCours, type OutilsDeReprise } from "./RetouchesEnCours";

/**
 * Used both as the simulated router's admin password and in the noted record, so undos can log in
 * with what the record holds, and a later test can search the store for this exact text.
 */
const MDP = "Adm1n-Retouches";
const ROUTEUR = { hote: "192.168.88.1", utilisateur: "admin", motDePasse: MDP, serie: "HE10A1B2C3D" };
const TEL = "192.168.88.254";
const MAC = "F2:6B:3A:10:22:9C";
/**
 * The arguments run: row id, old port, old address list, new port, entry added for the phone. A
 * sixth, whether the service was off, is left out here and passed as true where the wording for it
 * is checked.
 */
const WWW = new CorrectionWww("*3", 80, "10.0.0.0/8", 87, `${TEL}/32`);

let routeur: RouteurSimule | null = null;
// Several tests never start a router, hence the optional call. Clearing the variable keeps the
// next hook from stopping the same one twice.
afterEach(async () => {
  await routeur?.arreter();
  routeur = null;
});

/**
 * Gives the model's own row rather than a copy, so assigning to a field of the result changes the
 * router's state.
 */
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
    // Taken after the address lists were narrowed but before any change, so it is the state a full
    // undo must reach.
    const avant = instantane(modele);
    const retouches = new RetouchesEnCours(new MagasinEnMemoire(), new HorlogeReglable(0));
    // The api service is opened first, over SSH, because the two corrections that follow connect
    // through it. `reprendre` closes it last for the same reason.
    const api = await ouvrirApiParSsh(ROUTEUR.hote, MDP, TEL, "admin", outils.ouvrirSsh);
    expect(api.refus).toBeNull();
    // Only this call passes `garder`. The later ones omit it, and `noter` carries the stored value
    // over along with the entries already listed.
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
    // One difference per change: the api row, the www row and the added bypass. It proves there is
    // something to undo before the undo is judged.
    expect(difference(avant, instantane(modele))).toHaveLength(3);

    expect(await retouches.reprendre(outils)).toBeNull();
    expect(await retouches.relire()).toBeNull();
    // In keep mode the www row still differs by its port, 80 to 87, but no longer by its address
    // list. The api row and the bypass are back as they were in both modes.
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
    // The record names another serial, so neither undo is confirmed. Nothing is then settled, and
    // `reprendre` returns both entries still listed.
    modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE";
    expect(await retouches.reprendre(outils)).toMatchObject({ www: WWW, dispense: { mac: MAC } });
  });

  it("erases unread a record dated further ahead than its lifetime", async () => {
    const magasin = new MagasinEnMemoire();
    const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9, 0));
    const retouches = new RetouchesEnCours(magasin, horloge);
    expect(await retouches.noter(ROUTEUR, { www: WWW })).toBe(true);
    // Noted at 9:00, the record expires at 9:30. With the clock back at 8:59 it has 31 minutes
    // left, more than the 30 a fresh one can have.
    horloge.avancer(-60 * 1000);
    expect(await retouches.relire()).toBeNull();
    // No key at all remains: the list of leftovers is kept only for a record whose time has run
    // out, not for one dated too far ahead.
    expect([...magasin.valeurs.keys()]).toEqual([]);
    expect(await retouches.restees()).toEqual([]);
  });

  it("past its 30 minutes drops the password but keeps the list, told once in one sentence per change", async () => {
    const magasin = new MagasinEnMemoire();
    const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9, 0));
    const retouches = new RetouchesEnCours(magasin, horloge);
    // Was off, moved from 80 to 87 and given an entry: three separate things to change back, so
    // three sentences for this one correction.
    const www = new CorrectionWww("*3", 80, "10.0.0.0/8", 87, `${TEL}/32`, true);
    const api = new CorrectionApi("*5", true, "10.0.0.0/8", `10.0.0.0/8,${TEL}/32`);
    await retouches.noter(ROUTEUR, { www, api, dispense: new DispenseHotspot(MAC) });
    // One millisecond past the expiry. Exactly 30 minutes would lapse too, since a remainder of
    // zero already counts as over.
    horloge.avancer(30 * 60 * 1000 + 1);
    expect(await retouches.relire()).toBeNull();
    expect(magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    // Looks through every stored value, because the leftover list sits under its own key and must
    // not carry the password there either.
    expect(JSON.stringify([...magasin.valeurs.values()])).not.toContain(MDP);
    const [restee, ...autres] = await retouches.restees();
    expect(autres).toEqual([]);
    expect(restee).toMatchObject({
      hote: "192.168.88.1",
      serie: ROUTEUR.serie,
      www,
      api,
      dispense: { mac: MAC },
    });
    const services = "dans WinBox, menu IP puis Services";
    // Six sentences: three for www, two for api and one for the bypass. The api address is the
    // last item of the list after the change, here the phone's.
    expect(phrasesARemettre(restee)).toEqual([
      `Sur le routeur 192.168.88.1, la page d'administration est peut-être restée sur le port 87 au lieu du 80 : remettez le port 80 sur la ligne « www », ${services}.`,
      `Sur le routeur 192.168.88.1, la page d'administration est peut-être restée allumée : éteignez la ligne « www », ${services}.`,
      `Sur le routeur 192.168.88.1, la page d'administration accepte peut-être encore l'adresse ${TEL}/32 : retirez-la de « Available From » sur la ligne « www », ${services}.`,
      `Sur le routeur 192.168.88.1, le service « api » est peut-être resté allumé : éteignez la ligne « api », ${services}.`,
      `Sur le routeur 192.168.88.1, le service « api » accepte peut-être encore l'adresse ${TEL}/32 : retirez-la de « Available From » sur la ligne « api », ${services}.`,
      `Sur le routeur 192.168.88.1, le téléphone ${MAC} passe peut-être encore le hotspot sans code : retirez la ligne « Borvane: ajout », dans WinBox, menu IP puis Hotspot, onglet IP Bindings.`,
    ]);
    // Keep mode meant the port and the switched-on www to stay: only the phone's entry is told.
    expect(phrasesARemettre({ ...restee, api: null, dispense: null, garder: true })).toHaveLength(1);
    expect(await retouches.oublierRestees()).toBe(true);
    expect(await retouches.restees()).toEqual([]);
  });

  it("a lapsed record whose list cannot be kept stays as it is for the next try", async () => {
    const magasin = new MagasinEnMemoire();
    const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9, 0));
    const retouches = new RetouchesEnCours(magasin, horloge);
    await retouches.noter(ROUTEUR, { www: WWW });
    horloge.avancer(30 * 60 * 1000 + 1);
    // Only writes fail; erasing would still work. The list must therefore be saved before the
    // record is erased, or this failure would lose it.
    magasin.pannes.ecrire = true;
    expect(await retouches.relire()).toBeNull();
    expect(magasin.valeurs.has(CLE_RETOUCHES)).toBe(true);
    magasin.pannes.ecrire = false;
    // `restees` reads the record first, so this call makes the move that failed above, then
    // returns the list.
    expect(await retouches.restees()).toHaveLength(1);
    expect(magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "an api id that is not one",
      {
        api: { id: "*5 disabled=no; /system reset-configuration", etaitEteint: false, avant: "", apres: "" },
      },
    ],
    [
      "an api list with a quote",
      { api: { id: "*5", etaitEteint: false, avant: '" ; /user add name=x', apres: "" } },
    ],
    ["a www id that is not one", { www: { ...WWW, id: "3" } }],
    ["a www port out of range", { www: { ...WWW, ancienPort: 0 } }],
    ["a bypass that is no MAC", { dispense: "F2:6B; /ip hotspot ip-binding add" }],
  ])("a record holding %s reaches no command", async (_cas, champs) => {
    const magasin = new MagasinEnMemoire();
    const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9, 0));
    const retouches = new RetouchesEnCours(magasin, horloge);
    await retouches.noter(ROUTEUR, { www: WWW });
    const brut = JSON.parse(magasin.valeurs.get(CLE_RETOUCHES)!) as Record<string, unknown>;
    // Starts from a valid record and replaces one field, so only that field can cause the
    // rejection. The www entry stays valid in the api and bypass cases, yet the whole record is
    // dropped.
    magasin.valeurs.set(CLE_RETOUCHES, JSON.stringify({ ...brut, ...champs }));
    // Calls are counted because `reprendre` swallows a rejected connection: the rejection alone
    // would not fail the test.
    const appels: string[] = [];
    const refus = () => {
      appels.push("ouvert");
      return Promise.reject(new Error("aucune connexion attendue"));
    };
    expect(await retouches.reprendre({ ouvrirApi: refus, ouvrirSsh: refus })).toBeNull();
    expect(appels).toEqual([]);
  });

  it("retablirApiParSsh refuses a correction the live path would not have made", async () => {
    const appels: string[] = [];
    const ouvrirSsh: OuvreurSsh = () => {
      appels.push("ssh");
      return Promise.reject(new Error("aucune connexion attendue"));
    };
    // The first has a bad id, the second a good id but a quote in its old list. Both are answered
    // with a refusal text before SSH is opened, and `reprendre` would keep such an entry listed.
    for (const c of [new CorrectionApi("*5;", false, "", ""), new CorrectionApi("*5", false, '"', "")])
      expect(await retablirApiParSsh(c, "192.168.88.1", MDP, "admin", ouvrirSsh)).toBe(
        "correction illisible",
      );
    expect(appels).toEqual([]);
  });

  it("a failing store loses nothing already written", async () => {
    const magasin = new MagasinEnMemoire();
    const retouches = new RetouchesEnCours(magasin, new HorlogeReglable(0));
    await retouches.noter(ROUTEUR, { www: WWW });
    magasin.pannes = { ecrire: true, effacer: true };
    expect(await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC) })).toBe(false);
    // www is the only entry, so settling it means erasing the record, and that is the call failing
    // here.
    expect(await retouches.solder("www")).toBe(false);
    // Writing works again but reading does not. Taking an unreadable record for an empty one would
    // overwrite the www entry, so `noter` must refuse.
    magasin.pannes = { lire: true };
    expect(await retouches.noter(ROUTEUR, { dispense: new DispenseHotspot(MAC) })).toBe(false);
    magasin.pannes = {};
    expect(await retouches.relire()).toMatchObject({ www: WWW, dispense: null, motDePasse: MDP });
    // Same address but another serial: refused, so one record never mixes the changes of two
    // routers.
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
    // Once a serial is stored, a missing one is refused just like a different one.
    for (const serie of [null, "AUTRE"])
      expect(await retouches.noter({ ...ROUTEUR, serie }, { dispense: new DispenseHotspot(MAC) })).toBe(
        false,
      );
  });
});
