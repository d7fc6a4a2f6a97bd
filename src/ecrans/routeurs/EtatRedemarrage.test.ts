/*
 * Drives `EtatRedemarrage` against the simulated service and checks what it shows, how many
 * requests it sends and how many timers stay armed. Two times move separately: `avancerLeTemps`
 * moves the service's, which decides how far a reboot has got, while `minuterie.avancer` moves the
 * state's own, which fires the next read. A test therefore moves the service first, then fires the
 * timer, then waits for the answer, since the read it starts is asynchronous.
 */
import { describe, expect, it, vi } from "vitest";
import { client } from "../../api/essais.essai";
import { HorlogeReglable } from "../../plateforme/horloge";
import {
  avancerLeTemps,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
} from "../../../simulateurs/service";
import {
  DUREE_REDEMARRAGE_S,
  fixerIssueRedemarrage,
  fixerMiseANiveauRequise,
} from "../../../simulateurs/service/administration";
import { ATTENTE_MAX_EN_COURS_MS, EtatRedemarrage, phaseAffichee } from "./EtatRedemarrage";
import { MinuterieReglable } from "./minuterie.essai";

const CHEMIN = "/v1/routers/r_plateau/redemarrage";

/**
 * The state and its timer share one settable clock, so the 30 s silence and the ten-minute limit
 * are measured on the same time that fires the reads. `traiter` is a spy that resolves at once,
 * because the state awaits it before showing an error.
 */
function banc(routeurId = "r_plateau") {
  const minuterie = new MinuterieReglable(new HorlogeReglable(Date.now()));
  const traiter = vi.fn(async () => {});
  const etat = new EtatRedemarrage({ api: client(), traiter }, routeurId, 5000, {
    horloge: minuterie.horloge,
    minuterie,
  });
  return { etat, minuterie, traiter };
}

const oui = () => Promise.resolve(true);
/**
 * Orders and reads go to the same path, so only the method tells them apart.
 */
const ordres = () =>
  requetesRecues().filter((r) => r.methode === "POST" && r.chemin.endsWith("/redemarrage"));
const lectures = () =>
  requetesRecues().filter((r) => r.methode === "GET" && r.chemin.endsWith("/redemarrage"));

/** Lets the stand-in answer what is on its way. */
const reponses = () => new Promise((r) => setTimeout(r, 0));

describe("the reboot state", () => {
  it("knows no reboot at first, then follows an order every 5 s plus the read until the router is back", async () => {
    const { etat, minuterie } = banc();
    await etat.lire();
    expect([etat.valeur.chargement, etat.valeur.redemarrage, minuterie.armees]).toEqual([
      false,
      undefined,
      0,
    ]);

    await etat.redemarrer(oui);
    expect(phaseAffichee(etat.valeur)).toBe("en_cours");
    expect(minuterie.armees).toBe(1);
    for (let i = 0; i < 3; i++) {
      avancerLeTemps(10_000);
      minuterie.avancer(5000);
      // The opening read counts as one, hence 2 on the first turn. Waiting for the timer as well
      // matters: it is armed only after the answer is applied, and advancing earlier would fire
      // nothing.
      await vi.waitFor(() => expect(lectures()).toHaveLength(2 + i));
      await vi.waitFor(() => expect(minuterie.armees).toBe(1));
    }
    avancerLeTemps(DUREE_REDEMARRAGE_S * 1000);
    minuterie.avancer(5000);
    await vi.waitFor(() => expect(phaseAffichee(etat.valeur)).toBe("revenu"));
    expect([etat.valeur.redemarrage?.secondes, minuterie.armees]).toEqual([40, 0]);
    // Each timer is armed after the read ended, never with a shorter delay.
    expect(minuterie.delais).toEqual([5000, 5000, 5000, 5000]);
  });

  it.each([
    ["back without a duration", { issue: "revenu", sansSecondes: true } as const, 40, "revenu", undefined],
    ["never went down", { issue: "pas_redemarre" } as const, 40, "pas_redemarre", undefined],
    ["no answer in five minutes", { issue: "sans_reponse" } as const, 300, "sans_reponse", undefined],
  ])("ends as the service says: %s", async (_cas, issue, apres, phase, secondes) => {
    fixerIssueRedemarrage("r_plateau", issue);
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    // The service's time jumps to the outcome in one go, so the single read fired 5 s later
    // already finds the reboot ended.
    avancerLeTemps(apres * 1000);
    minuterie.avancer(5000);
    await vi.waitFor(() => expect(phaseAffichee(etat.valeur)).toBe(phase));
    expect([etat.valeur.redemarrage?.secondes, minuterie.armees]).toEqual([secondes, 0]);
  });

  it("sends nothing when the dialog is cancelled, and one order for two quick taps", async () => {
    const { etat } = banc();
    await etat.redemarrer(() => Promise.resolve(false));
    expect(ordres()).toHaveLength(0);
    let ouvrir!: (v: boolean) => void;
    const dialogue = vi.fn(() => new Promise<boolean>((r) => (ouvrir = r)));
    // Neither call is awaited yet. The first sets its busy flag and opens the dialog before it
    // yields, so the second returns at once and `ouvrir` is already assigned when it is called.
    const premier = etat.redemarrer(dialogue);
    const second = etat.redemarrer(dialogue);
    ouvrir(true);
    await Promise.all([premier, second]);
    expect([dialogue.mock.calls.length, ordres().length]).toEqual([1, 1]);
  });

  it("stops asking once released, and a late answer changes nothing", async () => {
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: CHEMIN });
    minuterie.avancer(5000);
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    // Taken while the read is held at the service, so the final comparison shows that the answer
    // released later left the view untouched.
    const avant = etat.valeur;
    etat.liberer();
    avancerLeTemps(DUREE_REDEMARRAGE_S * 1000);
    relacherRetenues();
    await reponses();
    await vi.waitFor(() => expect(lectures()).toHaveLength(1));
    expect([etat.valeur, minuterie.armees]).toEqual([avant, 0]);
  });

  it("keeps one timer when two reads run at once (a double retry), and the newest read applies", async () => {
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: CHEMIN, fois: 2 });
    const premiere = etat.lire();
    const seconde = etat.lire();
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(2));
    // The first `lire` cancelled the timer armed by the order, and neither held read has reached
    // the point of arming one. Once released, the older read sees a newer generation and returns
    // without scheduling, which leaves one timer.
    expect(minuterie.armees).toBe(0);
    relacherRetenues();
    await Promise.all([premiere, seconde]);
    expect(minuterie.armees).toBe(1);
    etat.liberer();
    expect(minuterie.armees).toBe(0);
  });

  it("ends on the error view when a read during a reboot fails for good", async () => {
    const { etat, minuterie, traiter } = banc();
    await etat.redemarrer(oui);
    programmerPanne(
      { genre: "statut", statut: 403, corps: { error: "profil_insuffisant" } },
      { methode: "GET", chemin: CHEMIN },
    );
    minuterie.avancer(5000);
    await vi.waitFor(() => expect(etat.valeur.erreur?.code).toBe("profil_insuffisant"));
    // A 403 can't be retried, so the read returns before scheduling even though the reboot was
    // under way. The single `traiter` call is this read's, as the order succeeded.
    expect([minuterie.armees, traiter.mock.calls.length]).toEqual([0, 1]);
  });

  it("stays silent on failed re-reads for 30 s after a success, then shows the last one until a success", async () => {
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    // An order doesn't count as a successful read. Without this one there would be no last success
    // to measure from, and the first failure would show at once.
    await etat.lire();
    programmerPanne({ genre: "reseau" }, { methode: "GET", chemin: CHEMIN, fois: 7 });
    const relire = async () => {
      minuterie.avancer(5000);
      expect(minuterie.armees).toBe(0);
      await vi.waitFor(() => expect(minuterie.armees).toBe(1));
    };
    for (let n = 1; n <= 7; n++) {
      // Failures fall at 5, 10, up to 30 s after the success; the limit is inclusive, so the sixth
      // is still silent.
      await relire();
      // Failed re-reads within 30 s of the last success stay unsaid.
      if (n <= 6) expect(etat.valeur.erreurLecture).toBeUndefined();
    }
    // The seventh failure comes 35 s after the success.
    expect(etat.valeur.erreurLecture?.code).toBe("reseau");
    expect([etat.valeur.erreur, phaseAffichee(etat.valeur)]).toEqual([undefined, "en_cours"]);
    await relire();
    expect(etat.valeur.erreurLecture).toBeUndefined();
  });

  it("gives up after ten minutes of a reboot the service never ends", async () => {
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    const lanceA = etat.valeur.redemarrage!.lanceA;
    programmerPanne(
      { genre: "statut", statut: 200, corps: { redemarrage: { phase: "en_cours", lanceA } } },
      { methode: "GET", chemin: CHEMIN, fois: 1000 },
    );
    // The second condition bounds the loop at about twenty minutes of timer time, so a state that
    // never gave up would fail the checks below instead of looping on.
    while (minuterie.armees > 0 && minuterie.horloge.ms < Date.now() + 2 * ATTENTE_MAX_EN_COURS_MS) {
      const avant = lectures().length;
      minuterie.avancer(5000);
      await vi.waitFor(() => expect(lectures().length).toBe(avant + 1));
      // Lets the answer be applied and the next timer armed; otherwise the loop condition could
      // see no timer and stop too soon.
      await reponses();
    }
    expect([phaseAffichee(etat.valeur), etat.valeur.abandon, minuterie.armees]).toEqual([
      "sans_reponse",
      true,
      0,
    ]);
    // 600,000 / 5,000 gives 120 reads: the wait starts when the order arms its timer, and the
    // 120th read lands exactly on the limit, which is enough to give up.
    expect(lectures().length).toBe(ATTENTE_MAX_EN_COURS_MS / 5000);
  });

  it("does not take a finished earlier reboot for the outcome of an order lost on its way", async () => {
    const { etat, minuterie } = banc();
    await etat.redemarrer(oui);
    avancerLeTemps(DUREE_REDEMARRAGE_S * 1000);
    minuterie.avancer(5000);
    await vi.waitFor(() => expect(phaseAffichee(etat.valeur)).toBe("revenu"));
    // The order never arrives, and the re-read finds the earlier reboot, long finished.
    programmerPanne({ genre: "reseau" }, { methode: "POST", chemin: CHEMIN });
    await etat.redemarrer(oui);
    expect(etat.valeur.erreurEnvoi?.ecriture).toBe(true);
    // The two reads are the timer's and the one `redemarrer` makes itself after an uncertain
    // write. That second read returns a known, finished `lanceA`, which is held back.
    expect([lectures().length, etat.valeur.redemarrage, minuterie.armees]).toEqual([2, undefined, 0]);
    await etat.lire();
    expect(etat.valeur.redemarrage).toBeUndefined();
    // A new reboot is shown again.
    avancerLeTemps(1000);
    await etat.redemarrer(oui);
    expect(phaseAffichee(etat.valeur)).toBe("en_cours");
  });

  it("shows an order refused for a missing right, and a reboot already under way", async () => {
    fixerMiseANiveauRequise("r_plateau", true);
    const { etat } = banc();
    await etat.redemarrer(oui);
    expect([etat.valeur.erreurEnvoi?.code, ordres().length]).toEqual(["droit_redemarrage_manquant", 1]);
    fixerMiseANiveauRequise("r_plateau", false);
    // Sent past the state, which thus learns of this reboot only through the refusal of its own
    // order and the read that follows.
    await client().redemarrer("r_plateau");
    await etat.redemarrer(oui);
    expect(etat.valeur.erreurEnvoi?.code).toBe("redemarrage_en_cours");
    // The re-read at once shows the reboot that runs.
    expect([phaseAffichee(etat.valeur), etat.minuterieArmee]).toEqual(["en_cours", true]);
    etat.liberer();
  });
});
