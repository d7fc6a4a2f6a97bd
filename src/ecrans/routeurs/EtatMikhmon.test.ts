/*
 * Runs the Mikhmon clean-up state against a simulated router service, after checking the French
 * texts built from dates, counts and progress. The state tests load an inventory, tick rows and
 * confirm, then compare the bodies the service received with what was ticked. Held replies,
 * network failures and the passing of time are set in the simulator, so each must be in place
 * before the call that is to meet it. The last group spies on the client itself, to raise errors
 * that are not an `ErreurApi`.
 */
import { describe, expect, it, vi } from "vitest";
import { client } from "../../api/essais.essai";
import { DateHeure, fuseauFixe } from "../../api/modeles/dates";
import { NettoyageMikhmon } from "../../api/modeles/services";
import {
  avancerLeTemps,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
} from "../../../simulateurs/service";
import {
  DUREE_ETAPE_NETTOYAGE_S,
  fixerInventaireMikhmon,
  fixerIssueNettoyage,
  type FormeMikhmon,
} from "../../../simulateurs/service/administration";
import { _avancementOuBilan, _choix, _jour, _nombre, dateDeLot, EtatMikhmon } from "./EtatMikhmon";

/**
 * In seconds, while `avancerLeTemps` is given milliseconds, hence the `* 1000` where it is used.
 */
const FIN_S = 4 * DUREE_ETAPE_NETTOYAGE_S;

/**
 * The inventory is set before the first load, and that load is awaited, so a test starts from
 * ticks applied to a known inventory. Without `forme` the simulator's own inventory is read.
 */
async function banc(forme?: FormeMikhmon) {
  if (forme) fixerInventaireMikhmon("r_plateau", forme);
  const etat = new EtatMikhmon({ api: client(), traiter: async () => {} }, "r_plateau");
  await etat.charger();
  return etat;
}

/**
 * Bodies as the service received them, in order of arrival; an empty list proves that no clean-up
 * was asked for.
 */
const envois = () =>
  requetesRecues()
    .filter((r) => r.methode === "POST" && r.chemin.endsWith("/nettoyer"))
    .map((r) => r.corps);

/**
 * `effaces` comes before the spread, so a case with its own counts replaces the empty object and
 * the others need not mention it.
 */
const nettoyage = (json: Record<string, unknown>) => NettoyageMikhmon.depuisJson({ effaces: {}, ...json });

describe("the texts of the Mikhmon screen", () => {
  // Both written forms lead to the same text, and the case of the month does not matter. What
  // matches neither form, or matches one but names no real day, such as 30 February, must come
  // back exactly as written.
  it.each([
    ["oct/12/2024", "12 octobre 2024"],
    ["2024-10-12", "12 octobre 2024"],
    ["Mar/05/2025", "5 mars 2025"],
    ["2025-12-31", "31 décembre 2025"],
    ["12/10/24", "12/10/24"],
    ["feb/30/2024", "feb/30/2024"],
    ["2024-13-01", "2024-13-01"],
    ["hier", "hier"],
  ])("a batch dated %j reads %j", (date, texte) => {
    expect(dateDeLot(date)).toBe(texte);
  });

  it("writes a local date from its own fields, west of Greenwich too", () => {
    // 23:00 on the 4th at UTC−3:30 is already the 5th in UTC.
    const tard = DateHeure.locale(Date.UTC(2025, 2, 5, 2, 30), fuseauFixe(-210));
    expect(_jour(tard)).toBe("4 mars 2025");
    // Months are counted from 0 in `Date.UTC`, so 11 is December; noon UTC is 13:00 at +60
    // minutes, still the same day.
    expect(_jour(DateHeure.locale(Date.UTC(2025, 11, 31, 12), fuseauFixe(60)))).toBe("31 décembre 2025");
  });

  it.each([
    [0, "0 ticket"],
    [1, "1 ticket"],
    [2, "2 tickets"],
  ])("counts %i as %j", (n, texte) => expect(_nombre(n, "ticket", "tickets")).toBe(texte));

  // In the full report `moniteurs` and `impressions` are added up, so 1 and 1 read as "2 scripts
  // Mikhmon". The sentences after the first each depend on their own flag and may appear together.
  it.each([
    [
      "nothing erased, interrupted",
      { fin: "2026-01-01T00:00:00Z", interrompu: true },
      "Nettoyage terminé : rien n'a été effacé.\nIl s'est arrêté avant la fin. Ce qui est effacé ne revient pas : relancez pour le reste.",
    ],
    [
      "everything, profiles refused, no answer to the end",
      {
        fin: "2026-01-01T00:00:00Z",
        effaces: { rapports: 1, planificateursVides: 2, codes: 3, profils: 1, moniteurs: 1, impressions: 1 },
        profilsRefuses: "2026-01-01T00:00:00Z",
        erreur: "routeur_injoignable",
      },
      "Nettoyage terminé. Effacé : 1 rapport de vente, 2 tâches planifiées, 3 tickets, 1 profil, 2 scripts Mikhmon.\nLes profils sont restés : Mikhmon a vendu entre-temps.\nLe routeur n'a pas répondu jusqu'au bout. Ce qui est compté est bien effacé ; relancez pour le reste.",
    ],
    [
      "the codes, with their plan",
      { phase: "codes", effaces: { codes: 100 }, prevus: { codes: 250 } },
      "Nettoyage en cours. Effacement des tickets : 100 sur 250. Ils partent par paquets de cent, entre deux passages de notre surveillance du routeur : comptez quelques minutes.",
    ],
    ["the reports", { phase: "rapports" }, "Nettoyage en cours. Effacement des rapports de vente…"],
    ["the tasks", { phase: "planificateurs" }, "Nettoyage en cours. Effacement des tâches planifiées…"],
    ["the profiles", { phase: "profils" }, "Nettoyage en cours. Effacement des profils…"],
    ["the wait", { phase: "attente" }, "Nettoyage en cours. Lecture du routeur avant effacement…"],
  ])("tells a clean-up: %s", (_cas, json, texte) => {
    expect(_avancementOuBilan(nettoyage(json))).toBe(texte);
  });
});

describe("the Mikhmon state", () => {
  it("ticks reports, dead tasks and expired tickets by default, not profiles nor batches", async () => {
    const etat = await banc();
    // `_choix` crosses the ticks with the inventory, so the three `true` values also show that the
    // default inventory has something to erase in each of those rows.
    expect(_choix(etat.valeur).versJson()).toEqual({
      rapports: true,
      planificateursVides: true,
      codesEchus: true,
      profils: false,
      lots: [],
    });
  });

  // Each case gives the inventory, the ticks to change, and the body expected; `null` means that
  // the choice is empty, so neither the dialog nor the request may happen.
  it.each<[string, FormeMikhmon | undefined, (e: EtatMikhmon) => void, object | null]>([
    [
      "profiles only while Mikhmon sells: nothing to send",
      "actif_profils",
      (e) => e.basculer("profils"),
      null,
    ],
    [
      "ticks on rows of count 0 never send true",
      "lots_connectes",
      (e) => e.basculerLot("up-250305"),
      { rapports: false, planificateursVides: false, codesEchus: false, profils: false, lots: ["up-250305"] },
    ],
    [
      "batches in the inventory's order, profiles once ticked",
      undefined,
      (e) => {
        // Ticked in the reverse of the expected order, to show that the body follows the inventory
        // and not the taps. `rapports` starts ticked, so toggling it here removes it.
        e.basculerLot("up-241103");
        e.basculerLot("up-241012");
        e.basculer("profils");
        e.basculer("rapports");
      },
      {
        rapports: false,
        planificateursVides: true,
        codesEchus: true,
        profils: true,
        lots: ["up-241012", "up-241103"],
      },
    ],
  ])("sends what was shown: %s", async (_cas, forme, cocher, corps) => {
    const etat = await banc(forme);
    cocher(etat);
    const confirmer = vi.fn(() => Promise.resolve(true));
    await etat.nettoyer(confirmer);
    expect(envois()).toEqual(corps === null ? [] : [corps]);
    // An empty choice must stop before the dialog: the owner is not asked to confirm a request
    // that would erase nothing.
    expect(confirmer).toHaveBeenCalledTimes(corps === null ? 0 : 1);
  });

  it("counts the unsold tickets of the chosen batches and sends that very choice once for two taps", async () => {
    const etat = await banc("lots_connectes");
    etat.basculerLot("up-250301");
    etat.basculerLot("up-250305");
    // Receives the dialog's `resolve`, which lets the test keep the confirmation open while it
    // taps again.
    let ouvrir!: (v: boolean) => void;
    const confirmer = vi.fn((_n: number) => new Promise<boolean>((r) => (ouvrir = r)));
    const premier = etat.nettoyer(confirmer);
    // A tick changed while the dialog is open does not change what is sent.
    etat.basculerLot("up-250305");
    // The first call is still waiting for its dialog, so this one must return without opening
    // another.
    const second = etat.nettoyer(confirmer);
    ouvrir(true);
    await Promise.all([premier, second]);
    // One call with one argument: 6 is the total of unsold tickets over the two batches ticked
    // before the dialog opened.
    expect(confirmer.mock.calls).toEqual([[6]]);
    expect(envois()).toEqual([expect.objectContaining({ lots: ["up-250301", "up-250305"] })]);
  });

  it("forgets a ticked batch that is gone at the next read", async () => {
    const etat = await banc();
    etat.basculerLot("up-241012");
    fixerInventaireMikhmon("r_plateau", "lots_connectes");
    await etat.charger();
    // The reload itself drops the batch from the ticks. Checking `_choix` alone would not show
    // this, since it filters by the inventory too.
    expect([...etat.valeur.lotsChoisis]).toEqual([]);
    expect(_choix(etat.valeur).lots).toEqual([]);
  });

  it("keeps the newest inventory read when an older one answers later", async () => {
    const etat = await banc();
    // Holds back the reply to the next inventory read, which makes the older request finish last.
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: "/v1/routers/r_plateau/mikhmon" });
    const ancienne = etat.charger();
    // The first request must have reached the service before the second leaves, otherwise the
    // second could be the one held.
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    fixerInventaireMikhmon("r_plateau", "sans_trace");
    await etat.charger();
    relacherRetenues();
    await ancienne;
    // The late reply belongs to an older generation, so the "no trace" inventory of the second
    // read stays in place.
    expect(etat.valeur.inventaire?.trouve).toBe(false);
  });

  it("keeps connected codes and profiles still in use, and reads the inventory once the clean-up is over", async () => {
    const etat = await banc();
    etat.basculerLot("up-241012");
    etat.basculer("profils");
    await etat.nettoyer(() => Promise.resolve(true));
    // The reply to the request already carries a progress, so the phase is known before any
    // separate read.
    expect(etat.valeur.nettoyage?.phase).toBe("rapports");
    avancerLeTemps(FIN_S * 1000);
    // This one call does two reads: the progress, then the inventory again because the progress
    // has an end.
    await etat.avancement();
    const inv = etat.valeur.inventaire!;
    // Expired codes that were connected survive, so the erasable count falls to 0 while 2 are
    // still reported as connected.
    expect([inv.codesEchus, inv.codesEchusConnectes, inv.codesEnCours]).toEqual([0, 2, 3]);
    expect([inv.profils.map((p) => p.nom), inv.lots.map((l) => l.lot)]).toEqual([["1hari"], ["up-241103"]]);
    // The reload replaces `nettoyage` with the one given beside the inventory, and the final
    // report must survive that.
    expect(etat.valeur.nettoyage?.fin).toBe(true);
  });

  it("keeps the profiles when Mikhmon sold meanwhile, and moves a batch's connected codes to those in use", async () => {
    // Set before the clean-up starts, so that the run ends with its profiles refused although they
    // were ticked.
    fixerIssueNettoyage("r_plateau", { profilsRefuses: true });
    const etat = await banc("lots_connectes");
    etat.basculerLot("up-250301");
    etat.basculer("profils");
    await etat.nettoyer(() => Promise.resolve(true));
    avancerLeTemps(FIN_S * 1000);
    await etat.avancement();
    expect(_avancementOuBilan(etat.valeur.nettoyage!)).toBe(
      "Nettoyage terminé. Effacé : 5 tickets.\nLes profils sont restés : Mikhmon a vendu entre-temps.",
    );
    // Both profiles remain, and the 2 codes of the batch that were connected now count as codes in
    // use.
    expect([etat.valeur.inventaire?.profils.length, etat.valeur.inventaire?.codesEnCours]).toEqual([2, 2]);
  });

  it("reads the progress silently when a clean-up already runs, and keeps the last progress on a failed read", async () => {
    const etat = await banc();
    // Started straight through a client, so the state under test does not know of it and its own
    // request is refused.
    await client().nettoyerMikhmon("r_plateau", _choix(etat.valeur));
    await etat.nettoyer(() => Promise.resolve(true));
    // The refusal triggers a silent read of the progress, which must fill `nettoyage` without
    // wiping the error just shown.
    expect(etat.valeur.erreurAction?.code).toBe("nettoyage_en_cours");
    expect(etat.valeur.nettoyage?.fin).toBe(false);
    programmerPanne({ genre: "reseau" }, { methode: "GET", chemin: /nettoyage$/ });
    await etat.avancement();
    // A progress read asked for by the owner does replace the error, yet the failure leaves the
    // last known phase in place.
    expect([etat.valeur.erreurAction?.code, etat.valeur.nettoyage?.phase]).toEqual(["reseau", "rapports"]);
  });
});

describe("a 200 that is not the object the screen reads", () => {
  // A successful status with a JSON content type, so the body's shape is the sole reason to reject
  // the reply.
  const illisible = (texte: string) =>
    ({ genre: "brut", statut: 200, texte, contentType: "application/json" }) as const;
  const MESSAGE = "Le serveur a répondu de façon inattendue. Réessayez dans un instant.";

  it.each([
    ["without a body", ""],
    ["holding a list", "[]"],
    ["holding a number", "0"],
  ])("the inventory %s is the error, never « Aucune trace »", async (_cas, texte) => {
    // Programmed ahead of `banc`, whose own load is the read under test.
    programmerPanne(illisible(texte), { methode: "GET", chemin: "/v1/routers/r_plateau/mikhmon" });
    const etat = await banc();
    expect([etat.valeur.inventaire, etat.valeur.erreur?.message, etat.valeur.chargement]).toEqual([
      undefined,
      MESSAGE,
      false,
    ]);
  });

  it("a clean-up poll without a body is said, and the clean-up held is kept", async () => {
    const etat = await banc();
    const avant = etat.valeur.nettoyage;
    programmerPanne(illisible(""), { methode: "GET", chemin: "/v1/routers/r_plateau/mikhmon/nettoyage" });
    await etat.avancement();
    expect([etat.valeur.erreurAction?.message, etat.valeur.envoi]).toEqual([MESSAGE, false]);
    // `toBe` compares identity: the same object must still be held, not an equal copy.
    expect(etat.valeur.nettoyage).toBe(avant);
  });
});

describe("the Mikhmon buttons after a fault that is not the service's", () => {
  it.each<["nettoyerMikhmon" | "nettoyageMikhmon", (e: EtatMikhmon) => Promise<void>]>([
    ["nettoyerMikhmon", (e) => e.nettoyer(() => Promise.resolve(true))],
    ["nettoyageMikhmon", (e) => e.avancement()],
  ])(
    "%s throwing: the fault goes up, the button comes back and a second tap sends again",
    async (methode, agir) => {
      // Built by hand rather than with `banc`, because the test needs the very client the state
      // calls in order to spy on it.
      const api = client();
      const etat = new EtatMikhmon({ api, traiter: async () => {} }, "r_plateau");
      await etat.charger();
      // Rejects once; later calls go through to the real method, so the second tap can succeed.
      const faute = vi.spyOn(api, methode).mockRejectedValueOnce(new TypeError("lecture impossible"));
      await expect(agir(etat)).rejects.toThrow("lecture impossible");
      expect(etat.valeur.envoi).toBe(false);
      await agir(etat);
      // Two calls show that the first fault left no guard set: with `envoi` or `_occupe` stuck,
      // the second tap would return before reaching the client.
      expect(faute).toHaveBeenCalledTimes(2);
    },
  );
});
