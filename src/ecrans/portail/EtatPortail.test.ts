/*
 * Checks the portal editor's state object without any screen, against a simulated service and an
 * in-memory picture picker and reducer. Most tests start from `preparer`, which signs in, loads
 * the editor and empties the request journal, then act on the draft and look at the state, the
 * bodies sent or the messages shown. Faults are programmed by path just before the call meant to
 * meet them; held requests and reductions let a test act in the middle of an operation. Tests that
 * follow messages or halos fake the timers before building the editor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Routeur } from "../../api/modeles/routeurs";
import { _emballer, RefusImage } from "../../portail/image";
import { ReducteurEnMemoire, SelecteurEnMemoire } from "../../plateforme/images";
import {
  DEMO,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
  viderJournal,
} from "../../../simulateurs/service";
import { nouvelleSession } from "../commun/banc.essai";
import {
  DUREE_HALO_MS,
  DUREE_MESSAGE_MS,
  EtatPortail,
  MESSAGE_ECRITURE_PERDUE,
  MESSAGE_EN_LIGNE,
  MESSAGE_ENREGISTRE,
  MESSAGE_IMAGE_IMPOSSIBLE,
  MESSAGE_LOURD,
} from "./EtatPortail";

const routeur = (id: string) =>
  new Routeur({
    id,
    name: id,
    provisioningState: "active",
    simulated: false,
    pinNumerique: false,
    needsUpgrade: false,
    connexionParCode: true,
  });

/**
 * Has to name the same router as the default id of `preparer`: programmed faults are matched by
 * path, and one set for another router would not be met.
 */
const R = "/v1/routers/r_plateau";
/**
 * Four leading bytes followed by n filler bytes, so PNG(4) weighs 8 bytes. The count sets the
 * weight and makes pictures differ; two calls with the same n give equal values, which `toEqual`
 * accepts.
 */
const PNG = (n: number) =>
  _emballer(new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Array<number>(n).fill(7)]), "image/png");
/**
 * Three leading bytes and n of filler: JPEG(1) and JPEG(2) weigh 4 and 5 bytes, enough to tell one
 * pick from another.
 */
const JPEG = (n: number) =>
  _emballer(new Uint8Array([0xff, 0xd8, 0xff, ...new Array<number>(n).fill(9)]), "image/jpeg");

/**
 * Hands back the picker and the reducer along with the editor, so a test can queue their answers
 * after the load.
 */
async function preparer(id = "r_plateau") {
  const session = nouvelleSession();
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const selecteur = new SelecteurEnMemoire();
  const reducteur = new ReducteurEnMemoire();
  const etat = new EtatPortail(session, routeur(id), {
    selecteur,
    reducteur,
    // Runs the callback at once, since no frame is drawn here to wait for.
    apresLaProchaineImage: (f) => f(),
  });
  // The journal is emptied after the load, so the requests a test counts are those of its own
  // actions.
  await etat._charger();
  viderJournal();
  return { etat, session, selecteur, reducteur };
}

/** The bodies of the template saves the stand-in received. */
const sauvegardes = () =>
  requetesRecues()
    .filter((r) => r.methode === "PUT" && r.chemin.endsWith("/portal/template"))
    .map((r) => r.corps as Record<string, unknown>);

/** Every message the editor showed, in order, running the queue to its end. */
async function messagesDits(etat: EtatPortail): Promise<string[]> {
  // Reads the current message, then advances by exactly one message's duration so that the next in
  // the queue takes its place; it stops when none is left. The timers must already be faked when
  // the messages are queued, or advancing them would have no effect on the queue.
  const dits: string[] = [];
  while (etat.message) {
    dits.push(etat.message.texte);
    await vi.advanceTimersByTimeAsync(DUREE_MESSAGE_MS);
  }
  return dits;
}

afterEach(() => {
  // Puts the real clock back even after a failed test, so faked timers do not leak into the next
  // one.
  vi.useRealTimers();
});

describe("the page's texts as the editor holds them", () => {
  it("sends none of the controls, overrides or lone halves set in them, and holds each limit", async () => {
    const { etat } = await preparer();
    // Set straight on the controllers, so the length formatters given to the on-screen fields play
    // no part: the cleaning seen here is the state's own.
    etat.champs.heading.texte = "Bien\u0000venue\u202e chez\u0007 Awa\ud800";
    etat.champs.message.texte = "m".repeat(10_000);
    // Only the invisible characters go. "[0m" is made of ordinary ones and stays, as the expected
    // "Entrer[0m" shows.
    etat.champs.buttonLabel.texte = "\u2066Entrer\u2069\u001b[0m";
    etat.champs.footerNote.texte = "Merci\u0085 😀";
    // 200 units, half of them controls. Getting 80 letters back shows that controls are removed
    // before the limit is counted; cutting first would leave 40.
    etat.champs.title.texte = "t\u0000".repeat(100);
    // What leaves the phone; the service then holds its own, shorter limits.
    await etat._enregistrer();
    const [corps] = sauvegardes();
    expect([corps.heading, corps.message, corps.buttonLabel, corps.footerNote, corps.title]).toEqual([
      "Bienvenue chez Awa",
      "m".repeat(600),
      "Entrer[0m",
      "Merci 😀",
      "t".repeat(80),
    ]);
  });
});

describe("loading", () => {
  it("puts the template in the draft, with the plans on sale and what the router serves", async () => {
    const { etat } = await preparer();
    expect(etat.champs.heading.texte).toBe("Bienvenue chez Kalley");
    expect(etat.champs.buttonLabel.texte).toBe("");
    // The router already serves a page and a logo is saved, yet there is no picture to draw: the
    // template brings the logo's presence without its image.
    expect([etat.pose?.etat, etat._logoPresent, etat.logoAffiche]).toEqual(["servi", true, undefined]);
    expect(etat.tarifs.length).toBeGreaterThan(0);
    expect(etat.tarifs.every((f) => !f.archived)).toBe(true);
    // Being served and being up to date are separate: `pose` says a page is served, while the
    // badge says the saved one has not been applied.
    expect(etat.pastille.libelle).toBe("Non appliqué");
  });

  it("shows the error of a failed read, and ignores a failed read of the plans", async () => {
    const session = nouvelleSession();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    // Built by hand and not with `preparer`, because the fault must be in place before the first
    // load.
    const etat = new EtatPortail(session, routeur("r_plateau"), {
      selecteur: new SelecteurEnMemoire(),
      reducteur: new ReducteurEnMemoire(),
    });
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: `${R}/portal/template` });
    await etat._charger();
    expect([etat.chargement, etat.erreur?.code]).toEqual([false, "erreur_serveur"]);
    // The first fault was used up by the load above, so this second load gets its template, clears
    // the error and meets only the failure of the plans, which leaves an empty list.
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: `${R}/plans` });
    await etat._charger();
    expect([etat.erreur, etat.tarifs]).toEqual([undefined, []]);
  });

  it("drops a read answered after the editor has gone", async () => {
    const session = nouvelleSession();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    const etat = new EtatPortail(session, routeur("r_plateau"), {
      selecteur: new SelecteurEnMemoire(),
      reducteur: new ReducteurEnMemoire(),
    });
    programmerPanne({ genre: "retenue" }, { chemin: `${R}/portal/template` });
    const lecture = etat._charger();
    // Waits until the request is really held; releasing the editor earlier would test a read that
    // had not left yet.
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    etat.liberer();
    relacherRetenues();
    await lecture;
    // `chargement` stays true because a released state takes nothing from the late answer, not
    // even the end of the load.
    expect([etat.gabarit, etat.chargement]).toEqual([undefined, true]);
  });
});

describe("change detection", () => {
  // The draft is compared with the saved template by meaning: blank text equals no text, edge
  // spaces do not count, and choosing the colours already saved is no change. Each row acts on a
  // freshly loaded editor, so rows do not affect each other.
  it.each<[string, (e: EtatPortail) => void, boolean]>([
    ["nothing done", () => {}, false],
    ["spaces typed in an empty field", (e) => (e.champs.buttonLabel.texte = "   "), false],
    [
      "the saved words retyped with spaces",
      (e) => (e.champs.heading.texte = "  Bienvenue chez Kalley "),
      false,
    ],
    ["a word changed", (e) => (e.champs.message.texte = "Autre"), true],
    ["the title changed in the sheet", (e) => (e.champs.title.texte = "Autre nom"), true],
    ["the ambiance of the saved colours", (e) => e.choisirAmbiance("#13201a", "#e9f2ec", "#1f9d72"), false],
    ["another ambiance", (e) => e.choisirAmbiance("#f5f6f7", "#161a1d", "#0a66c2"), true],
    ["the price list switched", (e) => e.definirAfficherTarifs(!e.afficherTarifs), true],
    ["the saved logo removed", (e) => e._retirerImage(true), true],
  ])("%s", (_cas, faire, change) =>
    preparer().then(({ etat }) => {
      faire(etat);
      expect(etat._brouillonChange).toBe(change);
    }),
  );

  it.each<[string, (e: EtatPortail) => void, boolean]>([
    ["a keystroke", (e) => (e.champs.heading.texte = "Chez Awa"), false],
    ["another ambiance", (e) => e.choisirAmbiance("#f5f6f7", "#161a1d", "#0a66c2"), true],
    ["another panel", (e) => e.choisirOnglet("couleurs"), true],
    ["the saved logo removed", (e) => e._retirerImage(true), true],
  ])(
    "%s tells the editor, and the screen around the fields only when no text changed",
    (_cas, faire, autour) =>
      preparer().then(({ etat }) => {
        // Two counters for two audiences: the whole state, and the part the screen listens to.
        // Each action must notify exactly once, and a keystroke must leave the second at 0, or the
        // screen would redraw its fields while one is being typed in.
        const vus = { tout: 0, autour: 0 };
        etat.abonner(() => vus.tout++);
        etat.reglages.abonner(() => vus.autour++);
        faire(etat);
        expect(vus).toEqual({ tout: 1, autour: autour ? 1 : 0 });
      }),
  );
});

describe("saving", () => {
  it.each<[string, (e: EtatPortail) => Promise<void> | void, Record<string, unknown>]>([
    [
      "a template without texts sends null for each",
      (e) => {
        // A single space stands for an emptied field: it must be sent as null, not as a blank
        // string that would replace the default text.
        for (const c of ["title", "heading", "message", "buttonLabel", "footerNote"] as const)
          e.champs[c].texte = " ";
      },
      { title: null, heading: null, message: null, buttonLabel: null, footerNote: null },
    ],
    [
      "a logo picked then removed sends null",
      async (e) => {
        // Removing a fresh pick must also drop the logo saved earlier, so the body carries an
        // explicit null and does not merely leave the key out.
        await e._choisirImage(true);
        e._retirerImage(true);
      },
      { logoImage: null },
    ],
    [
      "the saved logo removed then a new one picked sends the new one",
      async (e) => {
        e._retirerImage(true);
        await e._choisirImage(true);
      },
      { logoImage: PNG(4).url },
    ],
  ])("%s", async (_cas, faire, attendu) => {
    const { etat, selecteur, reducteur } = await preparer();
    // Queued for each row, though the row about texts picks nothing and leaves them unused.
    selecteur.choix.push(new Uint8Array([1]));
    reducteur.reponses.push(PNG(4));
    await faire(etat);
    expect(etat._brouillonChange).toBe(true);
    expect(await etat._enregistrer()).toBe(true);
    const [corps] = sauvegardes();
    expect(corps).toMatchObject(attendu);
    // A picture nobody touched is left out of the body altogether, where null would mean removing
    // it.
    expect("backgroundImage" in corps).toBe(false);
    // The save becomes the new point of comparison, so the same draft no longer counts as changed.
    expect(etat._brouillonChange).toBe(false);
  });

  it("keeps the picked logo in the preview after the save; a reopened editor shows the saved size only", async () => {
    const { etat, selecteur, reducteur, session } = await preparer();
    selecteur.choix.push(new Uint8Array([1]));
    reducteur.reponses.push(PNG(30));
    await etat._choisirImage(true);
    await etat._enregistrer();
    expect([etat.logoAffiche, etat._logoPresent]).toEqual([PNG(30), true]);
    // A second editor on the same session has only what the service returns, whereas the first
    // still holds the bytes it picked.
    const rouvert = new EtatPortail(session, routeur("r_plateau"), { selecteur, reducteur });
    await rouvert._charger();
    expect([rouvert.logoAffiche, rouvert._logoPresent, rouvert._logoOctets > 0]).toEqual([
      undefined,
      true,
      true,
    ]);
  });

  it("keeps what the owner did while a held save ran, and offers to save it", async () => {
    // Fakes only the two timeout functions, leaving the other clocks and the promises to run as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { etat, selecteur, reducteur } = await preparer();
    etat.champs.message.texte = "Premier envoi";
    programmerPanne({ genre: "retenue" }, { chemin: `${R}/portal/template`, methode: "PUT" });
    const enregistrement = etat._enregistrer();
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    expect(etat.envoiEnCours).toBe(true);
    etat.champs.heading.texte = "Tapé pendant l'envoi";
    etat.choisirAmbiance("#f5f6f7", "#161a1d", "#0a66c2");
    // The tiles do nothing while busy; a reduction started before lands during the save.
    expect(await etat._choisirImage(false).then(() => selecteur.appels)).toBe(0);
    // The flag is lowered by hand just long enough for a pick to get past the busy check, then
    // raised again, which reproduces a reduction begun before the save and still running during
    // it.
    etat.envoiEnCours = false;
    selecteur.choix.push(new Uint8Array([1]));
    reducteur.retenir = true;
    reducteur.reponses.push(JPEG(50));
    const choix = etat._choisirImage(false);
    etat.envoiEnCours = true;
    await vi.waitFor(() => expect(reducteur.demandes).toHaveLength(1));
    // The reduction answers while the PUT is still held, so the new picture lands in the draft
    // after the body was built.
    reducteur.relacher();
    await choix;
    relacherRetenues();
    expect(await enregistrement).toBe(true);
    // The body holds the draft as it was when the save began: the heading typed afterwards is
    // absent from it and the old one is sent.
    expect(sauvegardes()[0]).toMatchObject({ message: "Premier envoi", heading: "Bienvenue chez Kalley" });
    expect(sauvegardes()[0]).not.toHaveProperty("backgroundImage");
    expect(etat.champs.message.texte).toBe("Premier envoi");
    expect(etat.champs.heading.texte).toBe("Tapé pendant l'envoi");
    expect(etat.couleurs).toEqual({ fond: "#f5f6f7", texte: "#161a1d", accent: "#0a66c2" });
    // The save must not clear a picture it did not send: it remains pending, and that is part of
    // why the draft still counts as changed.
    expect([etat.nouveauFond, etat.fondAffiche]).toEqual([JPEG(50), JPEG(50)]);
    expect([etat.envoiEnCours, etat._brouillonChange]).toEqual([false, true]);
  });
});

describe("applying", () => {
  it("shows the save message, the size warning, then the success, and reads En ligne", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { etat, selecteur, reducteur } = await preparer();
    selecteur.choix.push(new Uint8Array([1]), new Uint8Array([2]));
    // 29,004 and 44,003 bytes, about 73,000 together, enough here to bring the size warning.
    reducteur.reponses.push(PNG(29_000), JPEG(44_000));
    await etat._choisirImage(true);
    await etat._choisirImage(false);
    const envois: boolean[] = [];
    // Notes the busy flag at each notification. Everything up to the last true must be true:
    // [true, true, false] passes, while [true, false, true] would mean the buttons came back to
    // life between the two requests.
    etat.abonner(() => envois.push(etat.envoiEnCours));
    await etat._appliquer();
    // Never idle between the save and the apply.
    expect(envois.slice(0, envois.lastIndexOf(true) + 1).every((b) => b)).toBe(true);
    // The messages are read once the whole operation is over, so this also shows that they wait in
    // a queue and do not replace one another.
    expect(await messagesDits(etat)).toEqual([MESSAGE_ENREGISTRE, MESSAGE_LOURD, MESSAGE_EN_LIGNE]);
    expect([etat.pastille.libelle, etat.aAppliquer, etat.envoiEnCours]).toEqual(["En ligne", false, false]);
  });

  it.each<[string, () => void, string[], number]>([
    [
      "a refused save applies nothing",
      () =>
        programmerPanne(
          { genre: "statut", statut: 409, corps: { error: "memoire_pleine" } },
          { chemin: `${R}/portal/template` },
        ),
      [
        "La mémoire du routeur est pleine : votre page n'a pas pu y être écrite. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
      ],
      0,
    ],
    [
      "a write cut short says so",
      () => programmerPanne({ genre: "reseau" }, { chemin: `${R}/portal/apply` }),
      [MESSAGE_ENREGISTRE, MESSAGE_ECRITURE_PERDUE],
      1,
    ],
  ])("%s", async (_cas, panne, messages, applications) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { etat } = await preparer();
    etat.champs.message.texte = "Changé";
    // Set after the load, which reads the same template path and would otherwise use up the fault
    // meant for the save.
    panne();
    await etat._appliquer();
    expect(await messagesDits(etat)).toEqual(messages);
    // A refused save must send no apply request at all, while a broken apply must be sent once and
    // not repeated.
    expect(requetesRecues().filter((r) => r.chemin.endsWith("/apply"))).toHaveLength(applications);
    expect([etat.envoiEnCours, etat.champs.message.texte]).toEqual([false, "Changé"]);
  });

  it("applies what was saved when words were typed during the save", async () => {
    const { etat } = await preparer();
    etat.champs.message.texte = "Envoyé";
    programmerPanne({ genre: "retenue" }, { chemin: `${R}/portal/template`, methode: "PUT" });
    const application = etat._appliquer();
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    etat.champs.message.texte = "Tapé ensuite";
    relacherRetenues();
    await application;
    // Typing during the save does not cancel the apply that follows it. The router gets what was
    // saved, and the later words stay in the field as an unsaved change.
    expect(requetesRecues().filter((r) => r.chemin.endsWith("/apply"))).toHaveLength(1);
    expect([etat.gabarit?.message, etat.champs.message.texte, etat._brouillonChange]).toEqual([
      "Envoyé",
      "Tapé ensuite",
      true,
    ]);
  });

  it("unlocks after a fault that is no ErreurApi and lets it through", async () => {
    const { etat, session } = await preparer();
    // Thrown from the session's api object, because the simulated service can only produce errors
    // that arrive as replies or network failures.
    vi.spyOn(session.api, "appliquerPortail").mockRejectedValueOnce(new TypeError("panne du code"));
    await expect(etat._appliquer()).rejects.toThrow(TypeError);
    // The lock must go even when the error is passed on; left on, it would disable both dock
    // buttons and the picture tiles.
    expect(etat.envoiEnCours).toBe(false);
  });

  it.each<[string, object, string, boolean, string]>([
    ["an apply reply without a state", { template: {} }, "/portal/apply", true, "servi"],
    ["a restore reply without a state", { template: {} }, "/portal/restore", false, "absent"],
  ])("%s", async (_cas, corps, chemin, servi, etatPose) => {
    // When a reply carries no state, the editor falls back on what the request was meant to
    // achieve: served after an apply, absent after a restore.
    const { etat } = await preparer();
    programmerPanne({ genre: "statut", statut: 200, corps }, { chemin: `${R}${chemin}` });
    await (chemin.endsWith("apply") ? etat._appliquer() : etat._restaurer());
    expect([etat.pose?.servi, etat.pose?.etat]).toEqual([servi, etatPose]);
    if (!servi) expect(etat.pastille.libelle).toBe("Pas de hotspot");
  });
});

describe("pictures and jumps", () => {
  it.each<[string, (s: SelecteurEnMemoire, r: ReducteurEnMemoire) => void, string | undefined]>([
    ["the picker closed", () => {}, undefined],
    [
      "a refused picture",
      (s, r) => (s.choix.push(new Uint8Array([1])), r.reponses.push(new RefusImage("Refusée."))),
      "Refusée.",
    ],
    [
      "a picture too heavy",
      (s, r) => (s.choix.push(new Uint8Array([1])), r.reponses.push(undefined)),
      "Cette photo reste trop lourde même réduite. Essayez une photo moins détaillée.",
    ],
    ["a picker failure", (s) => s.choix.push(new Error("galerie")), MESSAGE_IMAGE_IMPOSSIBLE],
  ])("%s", async (_cas, regler, message) => {
    const { etat, selecteur, reducteur } = await preparer();
    // Each row scripts the two helpers through their queues: an empty one is a picker closed
    // without a choice, an undefined reply is a picture still too heavy, and a queued Error is a
    // failure. None of them may leave a picture in the draft, and only the closed picker stays
    // silent.
    regler(selecteur, reducteur);
    await etat._choisirImage(false);
    expect([etat.message?.texte, etat.nouveauFond]).toEqual([message, undefined]);
  });

  it("keeps the last pick of a tile when an earlier one answers late", async () => {
    const { etat, selecteur, reducteur } = await preparer();
    selecteur.choix.push(new Uint8Array([1]), new Uint8Array([2]));
    reducteur.retenir = true;
    // Replies are queued in the order of the picks, so JPEG(2) belongs to the second one. Both
    // reductions are held until both picks are under way, so the first cannot finish before the
    // second begins.
    reducteur.reponses.push(JPEG(1), JPEG(2));
    const premier = etat._choisirImage(false);
    const second = etat._choisirImage(false);
    await vi.waitFor(() => expect(reducteur.demandes).toHaveLength(2));
    reducteur.relacher();
    await Promise.all([premier, second]);
    expect(etat.fondAffiche).toEqual(JPEG(2));
  });

  it("jumps to a zone's panel and field; a second jump's halo lasts its own 900 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { etat } = await preparer();
    // Watches the focus requests of the heading field, which has no real input behind it here.
    const demandes = vi.spyOn(etat.foyers.heading, "demander");
    etat.choisirOnglet("couleurs");
    etat._allerVers("entete");
    expect([etat.onglet, etat.zoneEnValeur, demandes.mock.calls.length]).toEqual(["mots", "entete", 1]);
    await vi.advanceTimersByTimeAsync(500);
    // Jumps 500 ms into the first halo, whose own timer would end at 900. The second must last
    // until 1,400: still lit at 1,399, gone one step later. A first timer left running would put
    // it out too early.
    etat._allerVers("fond");
    expect([etat.onglet, etat.zoneEnValeur]).toEqual(["images", "fond"]);
    await vi.advanceTimersByTimeAsync(DUREE_HALO_MS - 1);
    expect(etat.zoneEnValeur).toBe("fond");
    await vi.advanceTimersByTimeAsync(1);
    expect(etat.zoneEnValeur).toBeUndefined();
    // The background picture has no text field, so the second jump asks for no focus and the count
    // stays at 1.
    expect(demandes).toHaveBeenCalledTimes(1);
  });

  it.each<[number, number, boolean]>([
    [10, 6, true],
    [3, 3, true],
    [3, 0, false],
  ])("with %i plans lists %i lines", async (n, lignes, afficher) => {
    const { etat } = await preparer();
    // Repeats one plan n times, since only the number of lines matters. The rows cover the ceiling
    // of 6 lines, a list shorter than it, and the switch turned off, which empties the list
    // whatever the plans.
    etat.tarifs = etat.tarifs.length >= 1 ? Array.from({ length: n }, () => etat.tarifs[0]) : [];
    etat.definirAfficherTarifs(afficher);
    expect(etat.lignesDeTarifs).toHaveLength(lignes);
  });
});
