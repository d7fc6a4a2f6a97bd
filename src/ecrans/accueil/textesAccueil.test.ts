/*
 * Table tests for the wording of the home: the fields of the month panel and the greeting. The
 * builders go through `depuisJson`, so the cases also depend on how the models read raw JSON,
 * including fields that are absent.
 */
import { Abonnement, Utilisateur } from "../../api/modeles/compte";
import { Inventaire } from "../../api/modeles/usage";
import { panneauDuMois, salutation } from "./textesAccueil";

/**
 * The quota key is left out when no quota is given, which keeps "no quota" apart from "quota 0".
 * `autres` is spread last, so it can add or replace a top-level key, as the trial case does.
 */
const abonnement = (consommes: number, quota?: number, autres: Record<string, unknown> = {}) =>
  Abonnement.depuisJson({
    valide: true,
    palier: { name: "Boutique" },
    consommation: { ticketsConsommes: consommes, ...(quota === undefined ? {} : { ticketsQuota: quota }) },
    ...autres,
  });
/**
 * `total` and the number of codes are set apart: 17 with 3 codes shows that the total wins, and no
 * total with 3 codes shows the fallback to the list's length.
 */
const inventaire = (total: number | undefined, codes = 0) =>
  Inventaire.depuisJson({
    codes: Array.from({ length: codes }, (_, i) => ({ id: `t${i}`, code: `C${i}`, etat: "jamais-servi" })),
    resume: {},
    ...(total === undefined ? {} : { total }),
  });

describe("month panel", () => {
  // Columns: case name, subscription, inventory, whether the shop has several routers, expected
  // fields. With 60 of 50, the remainder of -10 is raised to 0 and the ratio of 1.2 is capped at
  // 1.
  it.each<[string, Abonnement | undefined, Inventaire | undefined, boolean, object]>([
    [
      "48 of 50",
      abonnement(48, 50),
      undefined,
      false,
      {
        libelle: "Tickets créés ce mois",
        chiffre: "48",
        unite: "/ 50",
        jauge: 0.96,
        note: "Formule Boutique · il reste 2 tickets",
      },
    ],
    [
      "50 of 50",
      abonnement(50, 50),
      undefined,
      false,
      { chiffre: "50", jauge: 1, note: "Formule Boutique · il reste 0 ticket" },
    ],
    [
      "60 of 50",
      abonnement(60, 50),
      undefined,
      false,
      { jauge: 1, note: "Formule Boutique · il reste 0 ticket" },
    ],
    ["49 of 50", abonnement(49, 50), undefined, false, { note: "Formule Boutique · il reste 1 ticket" }],
    [
      "no quota",
      abonnement(12),
      undefined,
      false,
      { chiffre: "12", unite: undefined, jauge: undefined, note: "Formule Boutique" },
    ],
    [
      "quota 0",
      abonnement(0, 0),
      undefined,
      false,
      { unite: "/ 0", jauge: undefined, note: "Formule Boutique · il reste 0 ticket" },
    ],
    [
      "trial",
      abonnement(3, 200, { abonnement: { isTrial: true } }),
      undefined,
      false,
      { libelle: "Tickets de l'essai" },
    ],
    [
      "no subscription",
      undefined,
      undefined,
      false,
      { chiffre: "—", unite: undefined, jauge: undefined, note: undefined },
    ],
    [
      "several routers",
      abonnement(48, 50),
      inventaire(17, 3),
      true,
      {
        libelle: "Créés ce mois sur ce routeur",
        chiffre: "17",
        unite: undefined,
        jauge: undefined,
        note: "Tous vos routeurs : 48 sur 50",
      },
    ],
    [
      "several, no total",
      abonnement(48),
      inventaire(undefined, 3),
      true,
      { chiffre: "3", note: "Tous vos routeurs : 48" },
    ],
    ["several, nothing read", undefined, undefined, true, { chiffre: "—", note: undefined }],
  ])("%s", (_cas, a, i, plusieurs, attendu) => {
    // Fields a row leaves out are not compared, but one listed as `undefined` is.
    expect(panneauDuMois(a, i, plusieurs)).toMatchObject(attendu);
  });
});

describe("greeting", () => {
  const u = (displayName: string) =>
    Utilisateur.depuisJson({ id: "u", login: "l", operatorId: "op", displayName });
  // The tab separates words just as a space does, and a name made of blanks ends up like a missing
  // user.
  it.each<[Utilisateur | undefined, string]>([
    [u("Aïssa Kalley"), "Bonjour Aïssa."],
    [u("  Moussa\tIbrahim "), "Bonjour Moussa."],
    [u("   "), "Bonjour."],
    [u(""), "Bonjour."],
    [undefined, "Bonjour."],
  ])("%s → %s", (utilisateur, texte) => {
    expect(salutation(utilisateur)).toBe(texte);
  });
});
