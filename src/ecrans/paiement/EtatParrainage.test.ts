/*
 * Exercises the referral state through a test client and a simulated service, with in-memory
 * sharing and clipboard. Some tests program exact replies before loading, to check pills, rows and
 * messages; others let the simulated accounts answer and check what an action leaves in the
 * reloaded state. The helper returns once the first load has ended, so replies meant for that load
 * must be programmed before calling it.
 */
import { describe, expect, it } from "vitest";
import { client } from "../../api/essais.essai";
import { Filleul, StatutFilleul } from "../../api/modeles/equipe";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { PartageEnMemoire } from "../../plateforme/partage";
import { PressePapiersEnMemoire } from "../../plateforme/pressePapiers";
import { programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { compteParLogin } from "../../../simulateurs/service/comptes";
import { EtatDuParrainage } from "./EtatParrainage";
import { detailDuFilleul } from "./EcranParrainage";
import { NIGER } from "./paiement.essai";

/**
 * Programs both replies because the load asks for the state and the list together, and applies
 * neither if one fails.
 */
function servir(etat: Record<string, unknown>, filleuls: unknown[] = []): void {
  programmerPanne(
    { genre: "statut", statut: 200, corps: etat },
    { methode: "GET", chemin: "/v1/parrainage", fois: 5 },
  );
  programmerPanne(
    { genre: "statut", statut: 200, corps: { filleuls } },
    { methode: "GET", chemin: "/v1/parrainage/filleuls", fois: 5 },
  );
}

async function parrainage(
  options: { login?: string; partage?: PartageEnMemoire; pressePapiers?: PressePapiersEnMemoire } = {},
) {
  // An unknown login makes this throw at once, rather than letting the test run under the client's
  // default account.
  const compte = options.login ? compteParLogin(options.login)!.id : undefined;
  const api = client(compte ? { compte } : {});
  const messages = new MessagesCourts();
  const partage = options.partage ?? new PartageEnMemoire();
  const pressePapiers = options.pressePapiers ?? new PressePapiersEnMemoire();
  const etat = new EtatDuParrainage(
    { api, traiter: () => Promise.resolve() },
    { messages, partage, pressePapiers, origineSite: "https://borvane.test" },
  );
  await etat._charger();
  return { etat, messages, partage, pressePapiers };
}

/**
 * Stands for an owner who confirms immediately.
 */
const oui = () => Promise.resolve(true);

describe("pills", () => {
  // Counts of 0, 2, 0 and 1 give a total of 3 and two status pills, since empty statuses are
  // hidden. The last case keeps a pill at 0 because it is the selected filter; hiding it would
  // leave the user with no sign of the filter in force.
  it.each<[string, Record<string, number>, StatutFilleul | undefined, string[]]>([
    ["a total of 0", { essai: 0 }, undefined, []],
    [
      "0/2/0/1",
      { essai: 0, actif: 2, en_retard: 0, perdu: 1 },
      undefined,
      ["Tous · 3", "Actifs · 2", "Perdus · 1"],
    ],
    [
      "a selected filter at 0 is kept",
      { actif: 2 },
      StatutFilleul.enRetard,
      ["Tous · 2", "Actifs · 2", "En retard · 0"],
    ],
  ])("%s", async (_cas, decompte, filtre, libelles) => {
    // The list holds one row whatever the counts say, which proves that the pills come from
    // `decompte`: the first case expects no pill despite that row.
    servir({ code: "ABC123", decompte }, [{ nom: "Kiosque", statut: "actif" }]);
    const { etat } = await parrainage();
    etat._choisirFiltre(filtre);
    expect(etat._pilules.map((p) => p.libelle)).toEqual(libelles);
    if (filtre) expect(etat._pilules.find((p) => p.choisie)?.statut).toBe(filtre);
  });

  // The pill count and the rows have separate sources, so this checks the rows alone: "suspendu"
  // is mapped to the late status when read, then matched by the filter like any late shop.
  it("rows come from the list; an unknown status is shown and filtered as 'En retard'", async () => {
    servir({ code: "ABC123", decompte: { en_retard: 1 } }, [
      { nom: "A", statut: "actif" },
      { nom: "B", statut: "suspendu" },
    ]);
    const { etat } = await parrainage();
    etat._choisirFiltre(StatutFilleul.enRetard);
    expect(etat._filleulsAffiches.map((f) => [f.nom, f.statut.libelle])).toEqual([["B", "En retard"]]);
  });

  // Each status draws its sentence from a different date field. Without the date it needs, the
  // detail is an empty string instead of a sentence with a hole in it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "essai",
      { statut: "essai", lieLe: "2026-01-05T10:00:00+01:00" },
      "lié le 05/01/2026, pas encore abonné",
    ],
    [
      "actif",
      { statut: "actif", derniereEcheance: "2026-03-01T10:00:00+01:00" },
      "abonné jusqu'au 01/03/2026",
    ],
    [
      "en_retard",
      { statut: "en_retard", perduLe: "2026-02-20T10:00:00+01:00" },
      "perdu le 20/02/2026 sans renouvellement",
    ],
    ["perdu without a date", { statut: "perdu" }, ""],
  ])("the row detail of %s", (_cas, json, detail) => {
    expect(detailDuFilleul(Filleul.depuisJson({ nom: "x", ...json }, NIGER))).toBe(detail);
  });
});

describe("copy and share", () => {
  // A refused copy shows no message, so the user is not told that a code was taken when the
  // clipboard is still empty. The accepted one stores the grouped form, ABC123 becoming ABC-123.
  it.each<[string, boolean, boolean, string | undefined, string | null]>([
    ["copy taken", false, false, "Code copié", "ABC-123"],
    ["copy refused", false, true, undefined, null],
  ])("%s", async (_cas, _partageRate, copieRefusee, message, contenu) => {
    servir({ code: "ABC123" });
    const pressePapiers = new PressePapiersEnMemoire(copieRefusee ? new Error("refus") : null);
    const { etat, messages } = await parrainage({ pressePapiers });
    await etat._copier();
    expect([messages.valeur?.texte, pressePapiers.contenu]).toEqual([message, contenu]);
  });

  // Success is silent because the sheet itself is the feedback. A failed sheet falls back on the
  // clipboard, and the message then depends on whether that second attempt worked.
  it.each<[string, boolean, boolean, string | undefined]>([
    ["the share sheet opens", false, false, undefined],
    [
      "the sheet fails, the clipboard takes it",
      true,
      false,
      "Le partage n'a pas pu s'ouvrir. Le message est copié : collez-le dans votre messagerie.",
    ],
    ["both fail", true, true, "Le partage n'a pas pu s'ouvrir."],
  ])("share: %s", async (_cas, partageRate, copieRefusee, message) => {
    servir({ code: "K7PQ2MX" });
    const partage = new PartageEnMemoire();
    partage.panne = partageRate ? new Error("pas de feuille") : null;
    const pressePapiers = new PressePapiersEnMemoire(copieRefusee ? new Error("refus") : null);
    const { etat, messages } = await parrainage({ partage, pressePapiers });
    await etat._partager();
    expect(messages.valeur?.texte).toBe(message);
    // A seven-character code appears whole here, unlike the six-character one split in the copy
    // test.
    const texte =
      "Je vous recommande Borvane pour vendre vos tickets WiFi. Installez l'application, puis saisissez mon code K7PQ2MX dans Réglages, Parrainage, avant d'ajouter votre premier routeur.\nhttps://borvane.test/#obtenir";
    // The clipboard is compared only where it was the fallback and accepted the text; when both
    // fail there is no content to compare.
    if (!partageRate) expect(partage.textes).toEqual([{ texte, sujet: "Borvane, mon code d'invitation" }]);
    else if (!copieRefusee) expect(pressePapiers.contenu).toBe(texte);
  });
});

describe("actions against the stand-in", () => {
  it("a blank code sends nothing", async () => {
    const { etat, messages } = await parrainage({ login: "demo-vide" });
    // Counted after the initial load, so that its reads do not hide a request sent by the blank
    // code.
    const avant = requetesRecues().length;
    await etat._lier("   ", oui, () => undefined);
    expect([messages.valeur?.texte, requetesRecues().length]).toEqual([
      "Saisissez le code qu'on vous a donné.",
      avant,
    ]);
  });

  // The spaces around the code are trimmed by the action. `admissible` turns false through the
  // reload that ends the action, which is why awaiting `_lier` is enough before reading it.
  it("a shop without a router links with a code, the field emptied, and is no longer admissible", async () => {
    const { etat, messages } = await parrainage({ login: "demo-vide" });
    expect(etat.valeur.etat?.admissible).toBe(true);
    let vide = false;
    await etat._lier(" b7tq4k ", oui, () => (vide = true));
    expect([messages.valeur?.texte, vide, etat.valeur.etat?.admissible]).toEqual([
      "Votre compte est lié à Boutique Issa.",
      true,
      false,
    ]);
  });

  it("an accepted invitation falls back on its own sponsor's name when the reply names none", async () => {
    const { etat, messages } = await parrainage({ login: "demo-vide" });
    // Programmed after the first load and limited to POST, so the reload that follows the action
    // still reaches the simulated service. The empty `lien` yields no sponsor name, and the name
    // passed by the caller is used.
    programmerPanne({ genre: "statut", statut: 200, corps: { lien: {} } }, { methode: "POST" });
    await etat._accepter("rec_x", "Cyber Niamey Centre", oui);
    expect(messages.valeur?.texte).toBe("Votre compte est lié à Cyber Niamey Centre.");
  });

  it("a refused link tells the service's message and reads the state again; a new code is grouped", async () => {
    const { etat, messages } = await parrainage();
    await etat._lier("ZZZZZZ", oui, () => undefined);
    // Read before the next action, whose own message takes its place.
    expect(messages.valeur?.texte).not.toMatch(/^Votre compte est lié/);
    await etat._regenerer(oui);
    // The sentence is built from the action's reply, while this code comes from the reload that
    // followed; the comparison shows that they agree. A code ABCDEF would read ABC-DEF.
    const code = etat.valeur.etat!.code;
    expect(messages.valeur?.texte).toBe(`Votre nouveau code est ${code.slice(0, 3)}-${code.slice(3)}.`);
  });

  it("an invitation is sent trimmed; a fault clears busy and is rethrown", async () => {
    const { etat, messages } = await parrainage({ login: "demo-vide" });
    await etat._inviter("  amina@exemple.ne ");
    expect(messages.valeur?.texte).toBe("Invitation envoyée à amina@exemple.ne.");
    expect(etat.valeur.etat?.invitations.map((i) => i.email)).toEqual(["amina@exemple.ne"]);
    // A TypeError is not a service error, so it must reach the caller instead of becoming a
    // message, and the busy flag must still be lowered.
    await expect(etat._agir(() => Promise.reject(new TypeError("panne")))).rejects.toThrow("panne");
    expect(etat.valeur.occupe).toBe(false);
  });
});
