/**
 * How long ticket sheets take to build (not a test: figures vary from machine to machine):
 *   npm run pdf:banc
 * Sheets of 1, 40 and 200 codes, full and compact cells, a few rounds each after a warm-up; then a
 * week's and a year's sales report (365 days, 24 hours, 40 plan lines).
 */
import { Forfait, ModeDuree } from "../src/api/modeles/forfait.ts";
import { Marque, Portail } from "../src/api/modeles/routeurs.ts";
import { Ticket } from "../src/api/modeles/ticket.ts";
import { construirePdf } from "../src/impression/pdf_tickets.ts";
import { DateHeure, fuseauFixe } from "../src/api/modeles/dates.ts";
import { rapportDExemple } from "../src/impression/exemplesRapport.ts";
import { construireRapportPdf } from "../src/impression/rapportPdf.ts";
import { PDFDocument } from "pdf-lib";

const forfait = new Forfait({
  id: "f1",
  name: "Forfait 1 jour",
  slug: "1-jour",
  durationSeconds: 86_400,
  priceMinor: 1000,
  currency: "XOF",
  archived: false,
  durationMode: ModeDuree.ecoule,
  validitySeconds: 7 * 86_400,
  sharedUsers: 1,
  bindDevice: false,
});
const plans = new Map([[forfait.id, forfait]]);
const marque = new Marque({ shopName: "Boutique Élégance", showWifi: true, wifiName: "Élégance WiFi" });
const portail = new Portail({ hote: "10.5.50.1", connexionParCode: true });

const tickets = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Ticket({
        id: `t${i}`,
        pin: String(1_000_000 + i * 7919),
        planId: "f1",
        state: "provisioned",
        comptoir: false,
      }),
  );

async function mesurer(n: number, tours: number, compact: boolean): Promise<number> {
  const liste = tickets(n);
  await construirePdf(plans, marque, "Repli", liste, { portail, compact });
  const debut = performance.now();
  for (let i = 0; i < tours; i++) await construirePdf(plans, marque, "Repli", liste, { portail, compact });
  return (performance.now() - debut) / tours;
}

for (const compact of [false, true]) {
  console.log(compact ? "Cases compactes" : "Cases complètes (QR)");
  for (const [n, tours] of [
    [1, 50],
    [40, 10],
    [200, 5],
  ] as const) {
    const ms = await mesurer(n, tours, compact);
    console.log(
      `  ${String(n).padStart(3)} codes : ${ms.toFixed(1).padStart(7)} ms la feuille, ${(ms / n).toFixed(2)} ms le code`,
    );
  }
}

const niamey = fuseauFixe(60);
const maintenant = DateHeure.maintenant(niamey, Date.UTC(2027, 0, 1, 9, 30));
console.log("Rapports de ventes");
for (const [nom, jours, forfaits, tours] of [
  ["semaine", 7, 5, 20],
  ["année", 365, 40, 5],
] as const) {
  const rapport = rapportDExemple({
    debut: { annee: 2026, mois: 1, jour: 1 },
    jours,
    forfaits,
    fuseau: niamey,
  });
  const octets = await construireRapportPdf("Kalley Plateau", rapport, { maintenant });
  const debut = performance.now();
  for (let i = 0; i < tours; i++) await construireRapportPdf("Kalley Plateau", rapport, { maintenant });
  const ms = (performance.now() - debut) / tours;
  const pages = (await PDFDocument.load(octets)).getPageCount();
  console.log(
    `  ${nom.padEnd(7)} : ${ms.toFixed(1).padStart(7)} ms, ${pages} pages, ${octets.length} octets`,
  );
}
