/*
 * Exercises the plan editor's form state directly, with no screen and no service call. A test
 * builds its own state from an example plan, then changes it through the form's methods or by
 * writing a field's text. It then reads both the state and `valeurs()`, because what the form
 * holds and what it sends can differ: texts are rounded, while stored values are not.
 */
import { ModeDuree } from "../../api/modeles/forfait";
import { forfaitDExemple } from "../../impression/exemples";
import { EtatCreationForfait } from "./EtatCreationForfait";
import { PLATEAU } from "./forfaits.essai";
import { _versFraction } from "./regleDeDuree";

/**
 * The window is in seconds and the duration in minutes. The constructor copies both as they are,
 * so a window shorter than the duration can be set up here.
 */
const enPause = (fenetre: number, minutes: number) => {
  const etat = new EtatCreationForfait(
    PLATEAU,
    [],
    forfaitDExemple({
      durationMode: ModeDuree.pause,
      validitySeconds: fenetre,
      durationSeconds: minutes * 60,
    }),
  );
  return etat;
};

describe("the use-by window rule", () => {
  it("leaves a too-short window alone when the form opens and when the mode changes", () => {
    // 2880 minutes are 172,800 s, twice the window. Only the duration changes go through
    // `_rangerLaValidite`; opening and `choisirPause(true)` do not.
    const etat = enPause(86_400, 2880);
    expect(etat.fenetre).toBe(86_400);
    etat.choisirPause(true);
    expect(etat.fenetre).toBe(86_400);
    expect(etat.valeurs().validiteSecondes).toBe(86_400);
  });

  it.each([
    ["a drag", (e: EtatCreationForfait) => e.changerDuree(0.7)],
    ["a step", (e: EtatCreationForfait) => e._cranSuivant(1)],
    ["a sheet total", (e: EtatCreationForfait) => e.poserDuree(1441)],
  ])("drops a window shorter than the duration after %s", (_cas, changer) => {
    // 1440 minutes are exactly 86,400 s, so the window starts out just long enough and one more
    // minute, 86,460 s, drops it. The drag to 0.7 sets 2880 and the step sets 4320.
    const etat = enPause(86_400, 1440);
    changer(etat);
    expect(etat.minutes).toBeGreaterThan(1440);
    expect(etat.fenetre).toBeUndefined();
  });

  it("keeps a window still long enough, and leaving pause mode clears it", () => {
    const etat = enPause(604_800, 60);
    etat._cranSuivant(1);
    expect(etat.fenetre).toBe(604_800);
    etat.choisirPause(false);
    expect(etat.fenetre).toBeUndefined();
    expect(etat.valeurs().validiteSecondes).toBeUndefined();
  });
});

describe("modify mode", () => {
  it("opens a 3-minute plan with its 3 minutes, at the ruler's left end", () => {
    const etat = new EtatCreationForfait(PLATEAU, [], forfaitDExemple({ durationSeconds: 180 }));
    expect(etat.minutes).toBe(3);
    expect(_versFraction(etat.minutes)).toBe(0);
    expect(etat.valeurs().dureeSecondes).toBe(180);
  });

  it("sends the stored limits back while their fields hold what was copied in", () => {
    const f = forfaitDExemple({
      durationSeconds: 90,
      downloadKbps: 1024,
      uploadKbps: 512,
      dataLimitBytes: 1_500_000,
    });
    // 1,500,000 bytes are no whole number of Go, so the unit falls to Mo and 1.43 is cut to "1";
    // 90 s likewise becomes 1 minute.
    const etat = new EtatCreationForfait(PLATEAU, [], f);
    expect([etat.descente.texte, etat.montee.texte, etat.volume.texte, etat.enGo]).toEqual([
      "1,0",
      "0,5",
      "1",
      false,
    ]);
    expect(etat.minutes).toBe(1);
    etat.prix.controleur.texte = "750";
    expect(etat.valeurs()).toMatchObject({
      prixMinor: 750,
      dureeSecondes: 90,
      debit: { descenteKbps: 1024, monteeKbps: 512 },
      limiteOctets: 1_500_000,
    });
    // Typed again, or the unit changed: the fields say what is sent.
    etat.descente.controleur.texte = "1";
    // The text is still "1", but the copy was taken in Mo, so it no longer matches and 1 Go is
    // computed afresh. The upload field, untouched, still sends 512.
    etat.choisirUnite(true);
    etat.poserDuree(2);
    expect(etat.valeurs()).toMatchObject({
      dureeSecondes: 120,
      debit: { descenteKbps: 1000, monteeKbps: 512 },
      limiteOctets: 1024 ** 3,
    });
  });
});

describe("the plan name as the form holds it", () => {
  it.each([
    ["set by a script, controls and overrides inside", "Pass\u0000 Jour\u0007\u202e\u001b", "Pass Jour"],
    ["pasted, 10,000 characters", "Nuit ".repeat(2000), "Nuit Nuit Nuit Nuit Nuit"],
    ["the stored name of a plan opened to change", undefined, "Forfait\u00a0nuit"],
  ])("%s: sends %j", (_cas, tape, envoye) => {
    // The stored name is cleaned on the way in too: `trim()` alone would leave the U+0085 at its
    // end. The long paste is cut at 24 characters, exactly five "Nuit" and four spaces.
    const etat = new EtatCreationForfait(PLATEAU, [], forfaitDExemple({ name: "Forfait\u00a0nuit\u0085" }));
    if (tape !== undefined) etat.nom.texte = tape;
    expect(etat.valeurs().nom).toBe(envoye);
  });
});
