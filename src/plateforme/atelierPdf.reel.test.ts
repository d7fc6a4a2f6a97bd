import { afterEach, describe, expect, it } from "vitest";
import { ErreurApi } from "../api/ErreurApi";
import { DateHeure, fuseauFixe, type Fuseau } from "../api/modeles/dates";
import { Marque, Portail } from "../api/modeles/routeurs";
import { Ticket } from "../api/modeles/ticket";
import { forfaitDExemple } from "../impression/exemples";
import { rapportDExemple } from "../impression/exemplesRapport";
import { PreferencePointAcces, PreferenceQr } from "../impression/preferencesTickets";
import { dessinerAilleurs } from "../impression/atelier";
import { construirePdf, type OptionsDeFeuille } from "../impression/pdf_tickets";
import { construireRapportPdf } from "../impression/rapportPdf";
import { atelierEnTravailleur, type TravailleurPdf } from "./atelierPdf.reel";
import { repondreALaDemande, type DemandePdf } from "./atelierPdf.travail";

/**
 * A worker as the browser runs one: every message crosses by structured clone (records lose their
 * class, functions refuse to cross), the work runs in its own turn.
 */
class TravailleurClone implements TravailleurPdf {
  onmessage: TravailleurPdf["onmessage"] = null;
  onerror: TravailleurPdf["onerror"] = null;
  termine = false;

  postMessage(message: unknown): void {
    // The clone is made before `postMessage` returns, as in a browser: a request that cannot be
    // cloned throws here, which rejects the atelier's promise instead of sending it back to the
    // page.
    const demande = structuredClone(message) as DemandePdf;
    void dansUnTravailleurNeuf(() => repondreALaDemande(demande)).then((reponse) => {
      const copie = structuredClone(reponse);
      // The atelier's handler reads only `data`, so a bare object is enough as the event.
      this.onmessage?.call(this as unknown as Worker, { data: copie } as MessageEvent);
    });
  }

  terminate(): void {
    this.termine = true;
  }
}

/**
 * A worker's modules start afresh: the device's ticket choices, which the page loaded from its store,
 * are not there. They are put back to their defaults while the worker works.
 */
async function dansUnTravailleurNeuf<T>(travail: () => Promise<T>): Promise<T> {
  // All three choices are read before the first reset and put back in `finally`, even when the
  // work throws. Two runs must not overlap: the second could save the defaults and restore those
  // last.
  const qr = PreferenceQr.choix;
  const pointAcces = PreferencePointAcces.choix;
  const nom = PreferencePointAcces.nomChoisi;
  await PreferenceQr.definir(undefined);
  await PreferencePointAcces.definir(undefined);
  await PreferencePointAcces.definirNom(undefined);
  try {
    return await travail();
  } finally {
    await PreferenceQr.definir(qr);
    await PreferencePointAcces.definir(pointAcces);
    await PreferencePointAcces.definirNom(nom);
  }
}

/** A worker whose script does not load. */
class TravailleurMort extends TravailleurClone {
  override postMessage(): void {
    // The failure comes after `postMessage` has returned, as a load error would, and the event
    // needs `preventDefault` because the atelier calls it.
    queueMicrotask(() => {
      this.onerror?.call(this as unknown as Worker, { preventDefault() {} } as ErrorEvent);
    });
  }
}

const plan = forfaitDExemple({ id: "f30" });
const plans = new Map([[plan.id, plan]]);
/**
 * By default the codes are distinct and seven digits long: ticket 2 gets 1000000 + 2 × 7919 =
 * "1015838". The plan id must be a key of `plans`.
 */
const tickets = (n: number, pin = (i: number) => String(1_000_000 + i * 7919)) =>
  Array.from(
    { length: n },
    (_, i) => new Ticket({ id: `t${i}`, pin: pin(i), planId: "f30", state: "provisioned", comptoir: false }),
  );
/**
 * Months count from 0, so this is 22 March 2026, 08:05 UTC. Both drawings get this same date,
 * without which their bytes could differ.
 */
const DATE = Date.UTC(2026, 2, 22, 8, 5);
const portail = new Portail({ hote: "10.5.50.1", connexionParCode: true });

afterEach(async () => {
  dessinerAilleurs(undefined);
  await PreferenceQr.definir(undefined);
  await PreferencePointAcces.definir(undefined);
  await PreferencePointAcces.definirNom(undefined);
});

async function surLaPage<T>(construire: () => Promise<T>): Promise<T> {
  dessinerAilleurs(undefined);
  return construire();
}

/**
 * The atelier stays installed on return, so a later drawing on the page has to go through
 * `surLaPage`. `crees` holds only the workers really created: when `creer` throws, nothing is
 * pushed.
 */
async function parLeTravailleur<T>(construire: () => Promise<T>, creer = () => new TravailleurClone()) {
  const crees: TravailleurClone[] = [];
  dessinerAilleurs(
    atelierEnTravailleur(() => {
      const t = creer();
      crees.push(t);
      return t;
    }),
  );
  const resultat = await construire();
  return { resultat, crees };
}

/** A zone that moves its clocks an hour forward on 18 March 2026: each date crosses with its own offset. */
const changeante: Fuseau = { decalageMinutes: (ms) => (ms < Date.UTC(2026, 2, 18) ? 60 : 120) };

describe("the PDF worker", () => {
  it.each<[string, Marque, number, OptionsDeFeuille]>([
    [
      "one code, login links",
      new Marque({ shopName: "Chez Awa", showWifi: true, wifiName: "Awa" }),
      1,
      { portail },
    ],
    [
      "40 full cells, a mention",
      new Marque({ shopName: "Boutique Élégance — Niamey" }),
      40,
      { mention: "RÉIMPRESSION" },
    ],
    ["40 compact cells", new Marque({ showPrice: false }), 40, { compact: true }],
    ["cells without QR", new Marque({ showQr: false, footerNote: "Merci\u202Fet à bientôt…" }), 12, {}],
  ])("draws the very bytes of the page's sheet: %s", async (_, marque, n, options) => {
    // `date` comes after the spread, so no row's options can replace it.
    const construire = () => construirePdf(plans, marque, "Repli", tickets(n), { ...options, date: DATE });
    const page = await surLaPage(construire);
    const { resultat, crees } = await parLeTravailleur(construire);
    expect(crees).toHaveLength(1);
    // One file takes one worker, ended as soon as its answer arrives.
    expect(crees[0].termine).toBe(true);
    // Equality alone would also pass for two empty results; the header shows that a PDF was drawn.
    expect(new TextDecoder().decode(page.subarray(0, 5))).toBe("%PDF-");
    expect(Buffer.from(resultat).equals(Buffer.from(page))).toBe(true);
  });

  it("prints the device's own QR and Wi-Fi choices, which only the page knows", async () => {
    // Each choice contradicts the branding below (QR off against `showQr: true`, Wi-Fi on against
    // `showWifi: false`), so a worker drawing from the branding alone would give other bytes.
    await PreferenceQr.definir(false);
    await PreferencePointAcces.definir(true);
    await PreferencePointAcces.definirNom("Salle du haut");
    const marque = new Marque({ shopName: "Chez Awa", showQr: true, showWifi: false });
    const construire = () => construirePdf(plans, marque, "Repli", tickets(12), { portail, date: DATE });
    const page = await surLaPage(construire);
    const { resultat } = await parLeTravailleur(construire);
    expect(Buffer.from(resultat).equals(Buffer.from(page))).toBe(true);
    // The choices did change the sheet: it is not the one the branding alone gives.
    await PreferenceQr.definir(undefined);
    await PreferencePointAcces.definir(undefined);
    expect(Buffer.from(await surLaPage(construire)).equals(Buffer.from(page))).toBe(false);
  });

  it.each<[string, Fuseau]>([
    ["Niamey", fuseauFixe(60)],
    ["five hours behind UTC", fuseauFixe(-300)],
    ["a zone that changes its offset within the week", changeante],
  ])("draws the very bytes of the page's sales report (%s)", async (_, fuseau) => {
    // Seven days from 15 March run to the 21st, so the change of `changeante` on the 18th falls
    // inside the report.
    const rapport = rapportDExemple({
      debut: { annee: 2026, mois: 3, jour: 15 },
      jours: 7,
      forfaits: 4,
      fuseau,
    });
    // 23:30 UTC on the 22nd is already 00:30 on the 23rd at +60 minutes, but still 18:30 on the
    // 22nd at -300: an offset lost on the way would change the printed date.
    const maintenant = DateHeure.maintenant(fuseau, Date.UTC(2026, 2, 22, 23, 30));
    const construire = () => construireRapportPdf("Routeur du marché", rapport, { maintenant });
    const page = await surLaPage(construire);
    const { resultat, crees } = await parLeTravailleur(construire);
    expect(crees).toHaveLength(1);
    expect(Buffer.from(resultat).equals(Buffer.from(page))).toBe(true);
  });

  it("hands back the refusal of a code that cannot print, as the page gives it", async () => {
    const construire = () =>
      construirePdf(
        plans,
        new Marque(),
        "Repli",
        tickets(3, (i) => `12${i}中`),
        { date: DATE },
      );
    // The rejection is caught as a value so that both can be compared; a drawing that succeeded
    // would fail the `ErreurApi` checks.
    const surPage = await surLaPage(construire).catch((e: unknown) => e);
    const enTravailleur = await parLeTravailleur(construire).catch((e: unknown) => e);
    expect(surPage).toBeInstanceOf(ErreurApi);
    expect(enTravailleur).toBeInstanceOf(ErreurApi);
    // The error does not cross as an object: its code and message do, and the atelier builds a new
    // `ErreurApi` from them.
    expect(enTravailleur).toMatchObject({
      code: (surPage as ErreurApi).code,
      message: (surPage as ErreurApi).message,
    });
  });

  it.each<[string, () => TravailleurClone]>([
    ["its script does not load", () => new TravailleurMort()],
    [
      "it cannot be created",
      () => {
        // Thrown inside `creer`, before there is a worker to listen to; the atelier catches it and
        // draws on the page.
        throw new Error("SecurityError");
      },
    ],
  ])("draws on the page when the worker fails before answering (%s)", async (_, creer) => {
    const construire = () => construirePdf(plans, new Marque(), "Repli", tickets(5), { date: DATE });
    const page = await surLaPage(construire);
    const { resultat } = await parLeTravailleur(construire, creer);
    expect(Buffer.from(resultat).equals(Buffer.from(page))).toBe(true);
  });

  it("is not used where there is no worker", () => {
    // The next check depends on this: with the default `creer`, the atelier is left out only where
    // `Worker` is not a function.
    expect(typeof Worker).toBe("undefined");
    expect(atelierEnTravailleur()).toBeUndefined();
  });
});
