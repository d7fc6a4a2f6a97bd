// @vitest-environment node
import { HorlogeReglable } from "../../src/plateforme/horloge";
import { MagasinEnMemoire } from "../../src/plateforme/magasinSecurise";
import { SshEnMemoire } from "../../src/plateforme/ssh";
import { sshNoeud } from "../../src/plateforme/sshNoeud";
import { lireApiParSsh, ouvrirApiParSsh, retablirApiParSsh } from "../../src/routeros/apiParSsh";
import {
  CanalSshClient,
  CLE_DES_CLES_SSH,
  oublierCleSsh,
  RefusSsh,
  type OuvreurSsh,
} from "../../src/routeros/CanalSsh";
import { modeleRouteur, type ModeleRouteur } from "./modele";
import { accueilSshEnMemoire, IDENTIFICATION_OPENSSH, PorteSsh } from "./porteSsh";
import { demarrerRouteurSimule, type RouteurSimule } from "./routeurSimule";

/**
 * Drives the simulated router's SSH door from the app's side, over a loopback ssh2 server in the
 * first suite and through `SshEnMemoire` in the second. `demarrer` fills the shared variables, so
 * a loopback test calls it before `ouvrir` or the helpers that read them. Tests then bend the door
 * through its public fields or the model's rows, run the app's API-over-SSH functions, and check
 * the outcome against the live model, the door's journal and the key store.
 */
const MOT_DE_PASSE = "Pm8-sshTrèsSecret";
const TEL = "127.0.0.1";
let routeur: RouteurSimule;
let modele: ModeleRouteur;
let magasin: MagasinEnMemoire;
let ouvrir: OuvreurSsh;

/**
 * Builds a new model, server and key store each time, so a host key pinned by one test is unknown
 * to the next.
 */
async function demarrer() {
  modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
  routeur = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
  magasin = new MagasinEnMemoire();
  // One store serves every opening made through `ouvrir`, which lets a second opening meet the key
  // pinned by the first.
  const parSsh = CanalSshClient.ouvrir(sshNoeud, magasin);
  // Every caller asks for 22; the door listens where the system put it.
  ouvrir = (hote, utilisateur, motDePasse, options) =>
    parSsh(hote, utilisateur, motDePasse, { ...options, port: routeur.ports.ssh });
}

/**
 * Looks the row up at each call and returns the live object: assigning to it changes what the door
 * answers next.
 */
const api = () => modele.menus["/ip/service"].lignes.find((l) => l.name === "api")!;
/**
 * The door journals a command before it answers, so this holds the writes that were asked for,
 * including any that failed or did not last.
 */
const ecritures = () =>
  routeur.porteSsh.journal.filter((j) => j.type === "commande" && j.commande.startsWith("/ip service set"));
const authentifications = () => routeur.porteSsh.journal.filter((j) => j.type === "authentification");

/**
 * Hands back only a `RefusSsh`; another error is rethrown so that it fails the test under its own
 * name. The last throw sits outside the `try`, so a promise that resolves fails the test too.
 */
async function refus(promesse: Promise<unknown>): Promise<RefusSsh> {
  try {
    await promesse;
  } catch (e) {
    if (e instanceof RefusSsh) return e;
    throw e;
  }
  throw new Error("aucun refus");
}

// Runs after the in-memory tests as well, and after a test that already stopped its router, so
// `arreter` has to bear repeated calls. The `?.` covers a start that failed before `routeur` was
// set.
afterEach(async () => {
  await routeur?.arreter();
});

describe("the SSH door over ssh2", () => {
  it("reads, opens to the phone, re-reads and restores the api service", async () => {
    await demarrer();
    // Starts both switched off and restricted, so the opening has two values to change and the
    // restoration two to put back.
    Object.assign(api(), { disabled: "true", address: "10.9.0.0/16" });
    // The extra row comes first and reads as enabled with no address list. Taking it for the real
    // one would lose both the "éteint" and the range expected in the summary below.
    routeur.porteSsh.ligneDynamique = true;
    const lu = await lireApiParSsh("127.0.0.1", MOT_DE_PASSE, "admin", ouvrir);
    expect(lu.refus).toBeNull();
    expect(lu.api?.resume).toBe("api sur 8728, éteint, réservé à 10.9.0.0/16");
    const ouverture = await ouvrirApiParSsh("127.0.0.1", MOT_DE_PASSE, TEL, "admin", ouvrir);
    expect(ouverture.refus).toBeNull();
    expect(ouverture.faite?.resume).toBe(`api rallumé, api ouvert à ${TEL}/32`);
    // The range already there is kept and the phone's /32 is appended after it; replacing the list
    // would cut off whoever used the first range.
    expect(api()).toMatchObject({ disabled: "false", address: `10.9.0.0/16,${TEL}/32` });
    expect(await retablirApiParSsh(ouverture.faite!, "127.0.0.1", MOT_DE_PASSE, "admin", ouvrir)).toBeNull();
    expect(api()).toMatchObject({ disabled: "true", address: "10.9.0.0/16" });
  });

  it("sorts the openings that fail: not RouterOS, wrong password once, nothing listening", async () => {
    await demarrer();
    routeur.porteSsh.identification = IDENTIFICATION_OPENSSH;
    expect((await refus(ouvrir("127.0.0.1", "admin", MOT_DE_PASSE))).reponse).toBe("pasRouterOs");
    // The identification string alone settles the refusal: no password reached the door.
    expect(authentifications()).toEqual([]);
    // Restores the RouterOS identification, so the next refusal can only come from the
    // credentials.
    routeur.porteSsh.identification = "SSH-2.0-ROSSSH";
    const faux = await refus(ouvrir("127.0.0.1", "admin", MOT_DE_PASSE + "x"));
    expect(faux.reponse).toBe("identifiantsRefuses");
    // The exact list matters: a client that retried the wrong password would leave a second entry.
    expect(authentifications()).toEqual([
      { type: "authentification", utilisateur: "admin", acceptee: false },
    ]);
    await routeur.arreter();
    expect((await refus(ouvrir("127.0.0.1", "admin", MOT_DE_PASSE))).reponse).toBe("refusee");
  });

  it("pins the first key, then refuses another before any password is sent", async () => {
    await demarrer();
    (await ouvrir("127.0.0.1", "admin", MOT_DE_PASSE)).fermer();
    // The store keeps one JSON object under a single name, with an entry per host and port.
    const gardees = JSON.parse(magasin.valeurs.get(CLE_DES_CLES_SSH)!) as Record<string, unknown>;
    expect(gardees).toEqual({ [`127.0.0.1:${routeur.ports.ssh}`]: routeur.porteSsh.cle });
    expect(routeur.porteSsh.cle.type).toBe("ssh-rsa");
    routeur.changerDeCleSsh();
    // Counted before the attempt, so an unchanged length proves that the key check came ahead of
    // the password.
    const avant = authentifications().length;
    const change = await refus(ouvrir("127.0.0.1", "admin", MOT_DE_PASSE));
    // `detail` carries the fingerprint of the key just presented, not of the pinned one.
    expect(change).toMatchObject({ reponse: "cleChangee", detail: routeur.porteSsh.cle.empreinte });
    expect(authentifications()).toHaveLength(avant);
    // Forgetting the entry makes the next opening a first contact again, so the new key is
    // accepted.
    await oublierCleSsh(magasin, "127.0.0.1", routeur.ports.ssh);
    (await ouvrir("127.0.0.1", "admin", MOT_DE_PASSE)).fermer();
  });

  it("writes nothing when the list holds a name, and reports a write that did not hold", async () => {
    await demarrer();
    // A name among the ranges makes the whole list unreadable, and the opening gives up before
    // sending any `set`.
    api().address = "10.0.0.0/8,bureau";
    const illisible = await ouvrirApiParSsh("127.0.0.1", MOT_DE_PASSE, TEL, "admin", ouvrir);
    expect(illisible).toEqual({ faite: null, incertaine: null, refus: "liste illisible" });
    expect(ecritures()).toEqual([]);

    api().address = "10.0.0.0/8";
    // Runs right after the door applies the `set`, so the command succeeds but the re-read finds
    // the old list.
    routeur.porteSsh.surChangement = () => (api().address = "10.0.0.0/8");
    const incertaine = await ouvrirApiParSsh("127.0.0.1", MOT_DE_PASSE, TEL, "admin", ouvrir);
    expect(incertaine.faite).toBeNull();
    // `apres` keeps the list that was attempted, while the refusal's text quotes what the re-read
    // found.
    expect(incertaine.incertaine?.apres).toBe(`10.0.0.0/8,${TEL}/32`);
    expect(incertaine.refus).toBe("écriture non confirmée (api sur 8728, réservé à 10.0.0.0/8)");
  });

  it("ends a command that never ends, and one whose output never stops", async () => {
    await demarrer();
    const canal = await ouvrir("127.0.0.1", "admin", MOT_DE_PASSE);
    routeur.porteSsh.pilotage = { mode: "sortieSansFin" };
    await expect(canal.executer("/export")).rejects.toMatchObject({ message: "sortie trop longue" });
    canal.fermer();
    // Changing `pilotage` does not stop a flood already started; only this clears its timer. The
    // server itself keeps listening.
    routeur.porteSsh.arreter();
    routeur.porteSsh.pilotage = { mode: "execSansFin" };
    const parSsh = CanalSshClient.ouvrir(sshNoeud, magasin);
    const canal2 = (await parSsh("127.0.0.1", "admin", MOT_DE_PASSE, {
      port: routeur.ports.ssh,
    })) as CanalSshClient;
    // Goes through the inner client to set its own 200 ms limit, since the door neither writes nor
    // ends the command.
    await expect(canal2.client.executer("/export", { delaiMs: 200, tailleMax: 1024 })).rejects.toMatchObject({
      name: "DelaiDepasse",
    });
    canal2.fermer();
  });

  it("reads a connection cut mid-command as injoignable", async () => {
    await demarrer();
    // The door sends the first characters of a marker, then cuts; that fragment must not pass for
    // an answer.
    routeur.porteSsh.pilotage = { mode: "coupure" };
    const lu = await lireApiParSsh("127.0.0.1", MOT_DE_PASSE, "admin", ouvrir);
    expect(lu).toMatchObject({ api: null, refus: "injoignable" });
  });

  it("keeps the password out of every error and text form", async () => {
    await demarrer();
    const textes: string[] = [];
    // The wrong password contains the right one, so an error quoting what was typed would be
    // caught as well.
    const faux = await refus(ouvrir("127.0.0.1", "admin", MOT_DE_PASSE + "!"));
    textes.push(String(faux), JSON.stringify(faux), faux.stack ?? "");
    routeur.porteSsh.pilotage = { mode: "coupure" };
    textes.push(JSON.stringify(await lireApiParSsh("127.0.0.1", MOT_DE_PASSE, "admin", ouvrir)));
    textes.push(JSON.stringify(await ouvrirApiParSsh("127.0.0.1", MOT_DE_PASSE, TEL, "admin", ouvrir)));
    // The map is spread into pairs because `JSON.stringify` turns a `Map` into `{}`, which would
    // hide its content.
    textes.push(JSON.stringify(routeur.porteSsh.journal), JSON.stringify([...magasin.valeurs]));
    for (const t of textes) expect(t).not.toContain(MOT_DE_PASSE);
  });
});

describe("the SSH door behind the in-memory client", () => {
  it("opens and reads the same, and a still-closed service gives incertaine", async () => {
    const m = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    // Index 5 is the `api` row and index 3, used further down, the `ssh` row.
    Object.assign(m.menus["/ip/service"].lignes[5], { disabled: "true", address: "" });
    const porte = new PorteSsh(m, new HorlogeReglable(0));
    const ouvreur = CanalSshClient.ouvrir(
      new SshEnMemoire(accueilSshEnMemoire(porte)),
      new MagasinEnMemoire(),
    );
    // Switches the service off again after each write: the new list holds but the enabling does
    // not, which leaves the result uncertain.
    porte.surChangement = () => (m.menus["/ip/service"].lignes[5].disabled = "true");
    const r = await ouvrirApiParSsh("192.168.88.1", MOT_DE_PASSE, "192.168.88.254", "admin", ouvreur);
    expect(r.refus).toBe("écriture non confirmée (api sur 8728, éteint, réservé à 192.168.88.254/32)");
    expect(r.incertaine?.resume).toBe("api rallumé, api ouvert à 192.168.88.254/32");
    // The door checks its service at each connection, so the same opener is now refused.
    m.menus["/ip/service"].lignes[3].disabled = "true";
    expect(await lireApiParSsh("192.168.88.1", MOT_DE_PASSE, "admin", ouvreur)).toMatchObject({
      refus: "refusee",
    });
  });

  it("refuses the opening on an unreadable store: the door sees no login, the store stays as it was", async () => {
    const porte = new PorteSsh(modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE }), new HorlogeReglable(0));
    // Text that is not JSON must not count as an empty store, or a changed host key would be
    // pinned as if it were the first.
    const magasinCasse = new MagasinEnMemoire({ [CLE_DES_CLES_SSH]: "{pas du json" });
    const ouvreur = CanalSshClient.ouvrir(new SshEnMemoire(accueilSshEnMemoire(porte)), magasinCasse);
    await expect(ouvreur("192.168.88.1", "admin", MOT_DE_PASSE)).rejects.toMatchObject({
      reponse: "clesIllisibles",
    });
    expect(porte.journal).toEqual([]);
    expect(magasinCasse.valeurs.get(CLE_DES_CLES_SSH)).toBe("{pas du json");
  });
});
