/**
 * Writes sample ticket sheets to exemples/ (kept out of git), to look at them:
 *   npm run pdf:exemple
 * then, for instance, `pdftoppm -png -r 110 exemples/tickets-40.pdf exemples/tickets-40`.
 * It also writes a week's and a year's sales report (ventes-….pdf).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { Forfait, ModeDuree } from "../src/api/modeles/forfait.ts";
import { Marque, Portail } from "../src/api/modeles/routeurs.ts";
import { Ticket } from "../src/api/modeles/ticket.ts";
import { construireApercuPdf, construirePdf } from "../src/impression/pdf_tickets.ts";
import { DateHeure, fuseauFixe } from "../src/api/modeles/dates.ts";
import { rapportDExemple } from "../src/impression/exemplesRapport.ts";
import { construireRapportPdf, nomDuRapport } from "../src/impression/rapportPdf.ts";
import { PreferenceFormat, PreferencePointAcces } from "../src/impression/preferencesTickets.ts";

/**
 * One day of use (86,400 s) within a validity of seven days (7 × 86,400 = 604,800 s). Sheets and
 * previews share this one plan.
 */
const forfait = new Forfait({
  id: "f1",
  name: "Forfait 1 jour – illimité",
  slug: "1-jour",
  durationSeconds: 86_400,
  priceMinor: 1000,
  currency: "XOF",
  archived: false,
  durationMode: ModeDuree.ecoule,
  validitySeconds: 7 * 86_400,
  sharedUsers: 2,
  bindDevice: false,
  dataLimitBytes: 2_000_000_000,
});
const marque = new Marque({
  shopName: "Boutique Élégance d’Agadez",
  footerNote: "Conservez le ticket pendant le service… Merci !",
  showWifi: true,
  wifiName: "Élégance WiFi",
});
const portail = new Portail({ hote: "10.5.50.1", connexionParCode: true });
/**
 * Keyed by plan id, the same value a ticket carries in `planId`.
 */
const plans = new Map([[forfait.id, forfait]]);

/**
 * Pins step by 7919 from 4518302, so each ticket of a sheet gets its own: ticket 0 has 4518302,
 * ticket 199 has 6094183. The `slice` cuts nothing until index 693, where the sum reaches eight
 * digits. Ticket 5 names a plan that `plans` does not hold, so sheets of six tickets or more also
 * show a ticket whose plan cannot be looked up; `tickets-1.pdf` has none.
 */
function tickets(nombre: number): Ticket[] {
  return Array.from(
    { length: nombre },
    (_, i) =>
      new Ticket({
        id: `t${i}`,
        pin: String(4518302 + i * 7919).slice(0, 7),
        planId: i === 5 ? "retire" : forfait.id,
        state: "provisioned",
        comptoir: false,
      }),
  );
}

// Must come before the first `ecrire`, since `writeFileSync` creates no folder. With `recursive`,
// a folder left by an earlier run is no error.
mkdirSync("exemples", { recursive: true });
const ecrire = (nom: string, octets: Uint8Array) => {
  writeFileSync(`exemples/${nom}`, octets);
  console.log(`exemples/${nom} (${octets.length} octets)`);
};

ecrire("tickets-1.pdf", await construirePdf(plans, marque, "Repli", tickets(1), { portail }));
ecrire(
  "tickets-40.pdf",
  await construirePdf(plans, marque, "Repli", tickets(40), { portail, mention: "12 février 2026 · 10 h 30" }),
);
// The preference is set by a static call and is not an argument of `construirePdf`, so the order
// of these awaited lines matters: it covers the next sheet, until it is set to `undefined` below.
await PreferencePointAcces.definir(false);
ecrire(
  "tickets-40-sans-wifi.pdf",
  await construirePdf(plans, new Marque(), "Cybercafé du Fleuve", tickets(40)),
);
await PreferencePointAcces.definir(undefined);
ecrire("apercu.pdf", await construireApercuPdf(true, forfait, marque));
// Not put back afterwards: the compact preview below receives no `compact` option of its own,
// unlike the sheet of 200. A sample in the ordinary format belongs above this line.
await PreferenceFormat.definir(true);
ecrire(
  "tickets-200-compacts.pdf",
  await construirePdf(plans, marque, "Repli", tickets(200), { mention: "RÉIMPRESSION", compact: true }),
);
ecrire("apercu-compact.pdf", await construireApercuPdf(false, forfait, marque));

// Sales reports of a week (with re-priced sales) and of a year, created on 1 January 2027 at Niamey.
const niamey = fuseauFixe(60);
/**
 * `Date.UTC` counts months from 0, so this is 1 January, 09:30 UTC, or 10:30 at Niamey. Both
 * reports end before it: the week on 21 March 2026, the year on 31 December 2026.
 */
const maintenant = DateHeure.maintenant(niamey, Date.UTC(2027, 0, 1, 9, 30));
for (const rapport of [
  rapportDExemple({
    debut: { annee: 2026, mois: 3, jour: 15 },
    jours: 7,
    forfaits: 5,
    fuseau: niamey,
    reconstruits: 2,
  }),
  rapportDExemple({ debut: { annee: 2026, mois: 1, jour: 1 }, jours: 365, forfaits: 40, fuseau: niamey }),
])
  ecrire(
    nomDuRapport(rapport),
    await construireRapportPdf("Kalley Plateau – Niamey", rapport, { maintenant }),
  );
