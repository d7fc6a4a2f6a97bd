/*
 * Checks what the owner is told when the router's SSH key is no longer the pinned one or the pins
 * cannot be read, then drives the reaching and diagnosis code without the screen. Both groups run
 * on a router simulated in memory, whose changes are compared with a snapshot taken at the start.
 * The first group goes through the whole form with `essayer`; the second builds its own record and
 * links, and reads the outcome from the error that `joindre` throws when no door opens. Waits move
 * a settable clock, so no test lasts as long as the delays it covers.
 */
import { CLE_DES_CLES_SSH } from "../../../routeros/CanalSsh";
import type { ModeleRouteur } from "../../../../simulateurs/routeur/modele";
import type { Reseaux } from "../../../plateforme/reseaux";
import { ErreurProvisionnement } from "../../../routeros/provisionnement";
import {
  banc,
  essayer,
  liens,
  MDP_ADMIN,
  sansApi,
  sansHotspot,
  sansMotDePasse,
  toutFerme,
  type Banc,
} from "../ajout.essai";
import type { _CorrectionProposee } from "../erreursAjout";
import { Atteinte } from "./Atteinte";
import { DossierDeLAjout } from "./DossierDeLAjout";

describe("the SSH key", () => {
  it("a changed SSH key is refused until the owner says the router was replaced", async () => {
    // With api closed, port 8728 is refused and the diagnosis has to turn to SSH, which pins the
    // router's key.
    const b = banc(sansApi);
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    // Reads the store at each call, so the pins can be compared before and after a step.
    const cles = () => b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH) ?? "";
    const ancienne = cles();
    expect(ancienne).toContain(b.routeur.porteSsh.cle.empreinte);
    await b.etat._refuserLaCorrection();
    // Same address, other key: what a router that was replaced or reset looks like from the phone.
    b.routeur.porteSsh.cle = { type: "ssh-rsa", empreinte: "cle-du-routeur-remis-a-zero" };
    b.etat._allerAuFormulaire();
    await essayer(b);
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["echec", "192.168.88.1"]);
    expect(b.etat._messageEchec).toContain("ne présente plus la clé de sécurité que ce téléphone connaît");
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : cleChangee/);
    // Never silently: the pinned key stays until the owner confirms.
    expect(cles()).toBe(ancienne);
    expect(b.changements()).toEqual([]);
    await b.etat._oublierCleSsh();
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["saisie", null]);
    expect(cles()).not.toContain("cle-simulee");
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    // Once the old pin is forgotten, the next attempt pins the key it now meets.
    expect(cles()).toContain("cle-du-routeur-remis-a-zero");
    sansMotDePasse(b);
  });
  // Four ways for the pins to be unusable: the read itself fails, the JSON is cut short, it parses
  // to an array, or this router's entry is a string.
  it.each<[string, (b: Banc) => void]>([
    ["a store that fails its read", (b) => (b.plateforme.magasin.pannes.lire = true)],
    ["a corrupt store", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, '{"192.168.88.1:22":')],
    ["an array", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, "[]")],
    [
      "a malformed pin for this router",
      (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, JSON.stringify({ "192.168.88.1:22": "x" })),
    ],
  ])("%s: the SSH opening is refused, no password sent, the store left as it was", async (_cas, abimer) => {
    const b = banc(sansApi);
    abimer(b);
    // Taken after the damage, so the last check proves that the damaged text was not overwritten
    // with a fresh pin.
    const avant = b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH);
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._proposition).toBeNull();
    expect(b.etat._messageEchec).toContain(
      "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur.",
    );
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : clesIllisibles/);
    expect(b.routeur.porteSsh.journal).toEqual([]);
    expect(b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH)).toBe(avant);
    expect(b.changements()).toEqual([]);
  });
});

describe("Atteinte on its own", () => {
  /** A fresh record with the phone's networks read, as the add sequence has them when it knocks. */
  async function atteinte(b: Banc, reseaux?: Reseaux) {
    const l = { ...liens(b), ...(reseaux ? { reseaux } : {}) };
    const d = new DossierDeLAjout();
    const changees: string[] = [];
    const a = new Atteinte(d, l, (hote) => changees.push(hote));
    // `relireLesReseaux` only returns the networks; the caller must store them in the record
    // before `joindre`, whose proposals need the phone's address.
    d.reseaux = await a.relireLesReseaux();
    return { a, d, changees };
  }
  const erreurDe = async (p: Promise<unknown>) => {
    try {
      await p;
    } catch (e) {
      return e;
    }
    // Thrown outside the `try`, so an unexpected success fails the test instead of being returned
    // as the awaited error.
    throw new Error("joined");
  };

  it("the phone's networks that never answer give up after 2 seconds; a prompt reading wins", async () => {
    const b = banc();
    const muets: Reseaux = {
      interfaces: () => new Promise(() => undefined),
      lireWifi: () => Promise.resolve(null),
    };
    const avant = b.horloge.ms;
    expect((await atteinte(b, muets)).d.reseaux).toBeNull();
    // Measured before the second reading, because that one starts a wait too and moves the clock
    // by another 2000 ms even though the networks win.
    expect(b.horloge.ms - avant).toBe(2000);
    expect((await atteinte(b)).d.reseaux?.map((r) => r.adresse)).toEqual(["192.168.88.254"]);
  });

  it("the first REST door that answers gives the client and the router's reading; nothing is diagnosed", async () => {
    const b = banc(sansHotspot);
    const { a, d } = await atteinte(b);
    const joint = await a.joindre("192.168.88.1", MDP_ADMIN, [80, 87], "admin");
    expect([joint.client.port, joint.materiel.serialNumber]).toEqual([
      80,
      b.modele.menus["/system/routerboard"].lignes[0]["serial-number"],
    ]);
    // A client handed back by `joindre` is still open, and closing it falls to the caller.
    joint.client.fermer();
    // The journal gets a line only for a failed port or a diagnosis, so a first door that opens
    // leaves the record untouched.
    expect([d.journal, d.versionVue, d.serie]).toEqual([[], null, null]);
    expect(b.routeur.tcp.tentatives.some((t) => t.port === 8728)).toBe(false);
  });

  it.each<[string, (m: ModeleRouteur) => void, (e: unknown) => unknown, unknown]>([
    ["the hotspot on 80: www to 87 is proposed", () => undefined, (e) => (e as _CorrectionProposee).port, 87],
    [
      "every door refused: the failure names them",
      toutFerme,
      (e) => (e as ErreurProvisionnement).resume,
      "refusé sur 80, 87 et 8728",
    ],
    [
      "api closed: opening it over SSH is proposed",
      sansApi,
      (e) => (e as _CorrectionProposee).api?.eteint,
      true,
    ],
  ])("%s", async (_nom, preparer, lu, attendu) => {
    const b = banc(preparer);
    const { a, d } = await atteinte(b);
    const e = await erreurDe(a.joindre("192.168.88.1", MDP_ADMIN, [80, 87], "admin"));
    expect(lu(e)).toBe(attendu);
    expect(d.journal[0]).toMatch(/^80 : /);
    expect(b.changements()).toEqual([]);
  });

  it("another serial than the one first seen at the address is refused before anything is proposed", async () => {
    const b = banc();
    const { a, d } = await atteinte(b);
    // The hotspot on 80 keeps REST closed, so the diagnosis reads the real serial on 8728 and
    // meets this other one.
    d.serie = "PREMIER-0001";
    const e = await erreurDe(a.joindre("192.168.88.1", MDP_ADMIN, [80, 87], "admin"));
    expect(e).toBeInstanceOf(ErreurProvisionnement);
    expect((e as ErreurProvisionnement).message).toContain(
      "Un autre routeur répond maintenant à l'adresse 192.168.88.1",
    );
  });
});
