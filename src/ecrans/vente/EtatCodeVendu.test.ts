// @vitest-environment node
import type { Forfait } from "../../api/modeles/forfait";
import { HorlogeReglable } from "../../plateforme/horloge";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { PartageEnMemoire } from "../../plateforme/partage";
import { PressePapiersEnMemoire } from "../../plateforme/pressePapiers";
import { avancerLeTemps, fixerDelaiDeRetour, programmerPanne } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import { EtatCodeVendu, TEXTE_TOUJOURS_VENDU } from "./EtatCodeVendu";
import { nombreDeRequetes, sessionDEssai } from "./vente.essai";

const VENTE = "/v1/routers/r_plateau/counter/sell";
/**
 * A pattern because the code's id in the path is known only after the sale. It both aims faults at
 * the undo and counts its requests.
 */
const RETOUR = /^\/v1\/routers\/r_plateau\/counter\/[^/]+\/unsell$/;
/**
 * The wording carried by the refusal itself, which _pasVendu shows unchanged, unlike
 * TEXTE_TOUJOURS_VENDU, which the state supplies after reading the code back.
 */
const TROP_TARD =
  "Ce code ne peut plus être remis en vente. S\u2019il n\u2019a pas été donné, annulez-le depuis Tickets.";

/** A real sale on the stand-in, read on the test's clock; the tick runs on Vitest's fake interval. */
async function vendu(options: { undoSeconds?: number | "absent" } = {}) {
  const horloge = new HorlogeReglable(Date.now());
  const session = sessionDEssai(horloge);
  const forfait = (await session.api.forfaits("r_plateau")).find((f) => f.id === "f_1h") as Forfait;
  // The reply is written by hand without any undo length, to exercise the default. The first table
  // expects 4:55 from it, the same as for 300 seconds. Like the delay in the other branch, it has
  // to be set before the sale is made.
  if (options.undoSeconds === "absent") {
    const ticket = { id: "t_brut", pin: "k7m2qp", planId: "f_1h", state: "sold", comptoir: true };
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ ticket, ready: 3 }),
        contentType: "application/json",
      },
      { chemin: VENTE },
    );
  } else fixerDelaiDeRetour(options.undoSeconds ?? 300);
  const vente = await session.api.vendreAuComptoir("r_plateau", "f_1h");
  const messages = new MessagesCourts();
  const partage = new PartageEnMemoire();
  const pressePapiers = new PressePapiersEnMemoire();
  const fermer = vi.fn();
  const etat = new EtatCodeVendu({
    session,
    routeurId: "r_plateau",
    forfait,
    vente,
    horloge,
    messages,
    partage,
    pressePapiers,
    fermer,
  });
  // The app's clock and its timers move together.
  const avancer = (ms: number) => {
    // Steps of at most one second let each tick read a clock that has reached its own second: 294
    // 500 ms makes 294 full steps and one of 500. In a single jump of 295 000 ms the first tick
    // would already find the window over and stop, giving one revision instead of 295.
    for (let reste = ms; reste > 0; reste -= 1000) {
      const pas = Math.min(reste, 1000);
      horloge.avancer(pas);
      vi.advanceTimersByTime(pas);
    }
  };
  return { etat, session, vente, messages, partage, pressePapiers, fermer, avancer };
}

const texteDe = (messages: MessagesCourts) => messages.valeur?.texte;

beforeEach(() => {
  // Only the interval pair is faked, so requests and promises run as usual and the timer count
  // below reflects the countdown.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("EtatCodeVendu", () => {
  // The state closes the window 5 s early, so 300 s shows 295, or 4:55. After 286 s there are 9
  // left; after 294.5 s the half second left floors to 0:00 but still has a label; at 295 s
  // nothing is left and the label goes. A window of 65 s shows 1:00, while 5 s and 0 s are closed
  // from the start.
  it.each([
    { undoSeconds: 300, ecoule: 0, libelle: "Pas vendu (4:55)" },
    { undoSeconds: 300, ecoule: 286_000, libelle: "Pas vendu (0:09)" },
    { undoSeconds: 300, ecoule: 294_500, libelle: "Pas vendu (0:00)" },
    { undoSeconds: 300, ecoule: 295_000, libelle: undefined },
    { undoSeconds: "absent" as const, ecoule: 0, libelle: "Pas vendu (4:55)" },
    { undoSeconds: 65, ecoule: 0, libelle: "Pas vendu (1:00)" },
    { undoSeconds: 5, ecoule: 0, libelle: undefined },
    { undoSeconds: 0, ecoule: 0, libelle: undefined },
  ])(
    "undo window $undoSeconds s, $ecoule ms after reading: $libelle",
    async ({ undoSeconds, ecoule, libelle }) => {
      const { etat, avancer } = await vendu({ undoSeconds });
      etat.ouvrir();
      // Subscribed after opening, with no await before the count, so the portal's load cannot slip
      // in a revision and the calls counted are ticks alone.
      const revisions = vi.fn();
      etat.abonner(revisions);
      avancer(ecoule);
      expect(etat.libelleRetour).toBe(libelle);
      // Every second redraws while time is left; at zero the tick stops.
      expect(revisions).toHaveBeenCalledTimes(Math.floor(ecoule / 1000));
      const tictac = vi.getTimerCount();
      // A window that ran out during the advance has stopped its own tick. One closed from the
      // start still has a timer, because ouvrir starts it without looking at the time left; the
      // first tick then stops it, as the next block checks.
      expect(tictac).toBe(libelle === undefined && ecoule > 0 ? 0 : 1);
      if (libelle === undefined && ecoule === 0) {
        avancer(1000);
        expect(vi.getTimerCount()).toBe(0);
      }
      etat.fermer();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("gives the code back once for a double tap, says so after closing, and the code is ready again", async () => {
    const { etat, messages, fermer, session } = await vendu();
    etat.ouvrir();
    // Asks the service for its ready count, so the final comparison does not rest on what the
    // state believes.
    const pret = async () => (await session.api.comptoir("r_plateau")).pretsPour("f_1h");
    const avant = await pret();
    // Neither call is awaited: the first raises its flag before its first await, so the second
    // returns at once without a request.
    const premier = etat._pasVendu();
    const second = etat._pasVendu();
    expect(etat.libelleRetour).toBe("Remise en réserve…");
    await Promise.all([premier, second]);
    expect(nombreDeRequetes("POST", RETOUR)).toBe(1);
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(messages.valeur).toMatchObject({ texte: "Code remis dans la réserve.", secondes: 4 });
    expect(await pret()).toBe(avant + 1);
  });

  it("brings the running countdown back when the service refuses, and says why", async () => {
    const { etat, messages, fermer, avancer } = await vendu();
    etat.ouvrir();
    avancer(10_000);
    // Moves the service's time alone. Its 300 s window is over while the app's clock has advanced
    // just 10 s, so the screen still offers an undo that the service refuses. The countdown then
    // resumes at 295 - 10 = 285 s, or 4:45.
    avancerLeTemps(301_000);
    await etat._pasVendu();
    expect(fermer).not.toHaveBeenCalled();
    expect(texteDe(messages)).toBe(TROP_TARD);
    expect(etat.libelleRetour).toBe("Pas vendu (4:45)");
  });

  // At the end the code is in one place: given back (in the service's reserve, the screen closed)
  // or sold (sold on the service, still on the screen with its undo).
  it.each([
    {
      cas: "reply lost after the service took the code back",
      pannes: () => programmerPanne({ genre: "reponsePerdue" }, { chemin: RETOUR }),
      rendu: true,
      message: "Code remis dans la réserve.",
    },
    {
      cas: "network cut before the service acted",
      pannes: () => programmerPanne({ genre: "reseau" }, { chemin: RETOUR }),
      rendu: false,
      message: TEXTE_TOUJOURS_VENDU,
    },
    {
      cas: "server failure before the service acted",
      pannes: () => programmerPanne({ genre: "statut", statut: 500 }, { chemin: RETOUR }),
      rendu: false,
      message: TEXTE_TOUJOURS_VENDU,
    },
    {
      cas: "reply lost and the read-back cut",
      pannes: () => {
        // Two faults in a row: the service takes the code back but its reply is lost, then the
        // read-back fails too, so the state cannot tell which side holds the code.
        programmerPanne({ genre: "reponsePerdue" }, { chemin: RETOUR });
        programmerPanne({ genre: "reseau" }, { chemin: "/v1/routers/r_plateau/tickets" });
      },
      rendu: true,
      // Nothing could be read: the write wording, and the screen stays for another try.
      message: "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    },
  ])("an undo meeting a $cas", async ({ pannes, rendu, message }) => {
    const { etat, messages, fermer, vente } = await vendu();
    etat.ouvrir();
    // Set after the sale so that it goes through, and tied to paths so that the portal's load does
    // not use them up.
    pannes();
    await etat._pasVendu();
    const service = parc.etat.tickets.get(vente.ticket.id)!;
    expect(service.comptoir).toBe(!rendu);
    expect(texteDe(messages)).toBe(message);
    const ferme = fermer.mock.calls.length > 0;
    expect(ferme).toBe(message === "Code remis dans la réserve.");
    // Success leaves the undo flag raised, so the label stays on the operation under way; a
    // failure lowers it and the countdown returns. The closing function is a spy here, so the
    // state itself remains open.
    expect(etat.libelleRetour).toBe(ferme ? "Remise en réserve…" : "Pas vendu (4:55)");
    if (!ferme && rendu) {
      // The next tap meets « not sold at the counter »: read back, the screen closes.
      await etat._pasVendu();
      expect(fermer).toHaveBeenCalledTimes(1);
      expect(texteDe(messages)).toBe("Code remis dans la réserve.");
    }
  });

  it("still says a refused undo when the seller closed the screen meanwhile", async () => {
    const { etat, messages, fermer } = await vendu();
    etat.ouvrir();
    avancerLeTemps(301_000);
    const retour = etat._pasVendu();
    // Closes while the request is in flight. The message must still appear, but the closing
    // callback must not run for a screen already gone.
    etat.fermer();
    await retour;
    expect(texteDe(messages)).toBe(TROP_TARD);
    expect(fermer).not.toHaveBeenCalled();
  });

  it("draws the bare code until the portal is read, then its login link", async () => {
    const { etat, vente } = await vendu();
    expect(etat.contenuQr).toBe(vente.ticket.pin);
    etat.ouvrir();
    // Opening does not hand back the portal's promise, so the test has to wait for the value to
    // appear.
    await vi.waitFor(() => expect(etat.portail).toBeDefined());
    expect(etat.contenuQr).toBe(
      `http://10.5.50.1/login?username=${vente.ticket.pin}&password=${vente.ticket.pin}`,
    );
    etat.fermer();
  });

  it("keeps the bare code when the portal fails, even on a refused token, and never ends the login", async () => {
    const { etat, vente, session, messages } = await vendu();
    programmerPanne({ genre: "statut", statut: 401 }, { chemin: "/v1/routers/r_plateau/portal", fois: 2 });
    etat.ouvrir();
    // The load started on opening, then one awaited here: both refused.
    await etat._chargerLePortail();
    expect(etat.contenuQr).toBe(vente.ticket.pin);
    // Errors of the undo go through traiter; the portal's must not, since a QR that falls back to
    // the bare code is no reason to disturb the login.
    expect(session.traiter).not.toHaveBeenCalled();
    expect(messages.valeur).toBeNull();
    etat.fermer();
  });

  it.each([
    { partage: true, copie: true, message: null },
    { partage: false, copie: true, message: "Le partage n'a pas pu s'ouvrir. Le code est copié." },
    { partage: false, copie: false, message: "Le partage n'a pas pu s'ouvrir. Recopiez le code affiché." },
  ])("shares the code (share sheet works: $partage, clipboard: $copie)", async (cas) => {
    const { etat, vente, messages, partage, pressePapiers } = await vendu();
    etat.ouvrir();
    // A plain error leads to the clipboard fallback; a FauteDeProgrammation would be thrown again
    // instead.
    if (!cas.partage) partage.panne = new Error("feuille indisponible");
    if (!cas.copie) pressePapiers.refus = new Error("refus");
    await etat._partager();
    const pin = vente.ticket.pin;
    expect(partage.textes).toEqual(
      cas.partage ? [{ texte: `1 Heure : votre code WiFi est ${pin}`, sujet: "Votre code WiFi" }] : [],
    );
    // The clipboard is written only after sharing has failed, so a working share leaves it
    // untouched.
    expect(pressePapiers.contenu).toBe(cas.partage || !cas.copie ? null : pin);
    expect(messages.valeur?.texte ?? null).toBe(cas.message);
    etat.fermer();
  });
});
