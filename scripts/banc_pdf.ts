/**
 * How long ticket sheets take to build (not a test: figures vary from machine to machine):
 *   npm run pdf:banc
 * Sheets of 1, 40 and 200 codes, full and compact cells, then a week's and a year's sales report
 * (365 days, 24 hours, 40 plan lines): each timed round by round after warm-up rounds, the median and
 * the worst round printed with the file's size. In the same run, the peer's way of printing vouchers:
 * the same 200 cells drawn with pdfkit, one filled square a dark QR module.
 */
import { Forfait, ModeDuree } from "../src/api/modeles/forfait.ts";
import { Marque, Portail } from "../src/api/modeles/routeurs.ts";
import { Ticket } from "../src/api/modeles/ticket.ts";
import { construirePdf } from "../src/impression/pdf_tickets.ts";
import { DateHeure, fuseauFixe } from "../src/api/modeles/dates.ts";
import { rapportDExemple } from "../src/impression/exemplesRapport.ts";
import { construireRapportPdf } from "../src/impression/rapportPdf.ts";
import { PDFDocument } from "pdf-lib";
import PDFKit from "pdfkit";
import QRCode from "qrcode";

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

/** Median and worst of the rounds' times, after rounds that warm the JIT and the caches up. */
interface Mesure {
  mediane: number;
  pire: number;
  octets: number;
}

async function chronometrer(
  construire: () => Promise<Uint8Array>,
  echauffement: number,
  tours: number,
): Promise<Mesure> {
  let octets = 0;
  for (let i = 0; i < echauffement; i++) octets = (await construire()).length;
  const temps: number[] = [];
  for (let i = 0; i < tours; i++) {
    const debut = performance.now();
    await construire();
    temps.push(performance.now() - debut);
  }
  temps.sort((a, b) => a - b);
  const milieu = temps.length >> 1;
  const mediane = temps.length % 2 ? temps[milieu] : (temps[milieu - 1] + temps[milieu]) / 2;
  return { mediane, pire: temps[temps.length - 1], octets };
}

const ms = (n: number) => n.toFixed(1).padStart(6);

for (const compact of [false, true]) {
  console.log(compact ? "Cases compactes" : "Cases complètes (QR)");
  for (const [n, echauffement, tours] of [
    [1, 50, 200],
    [40, 20, 60],
    [200, 10, 30],
  ] as const) {
    const liste = tickets(n);
    const m = await chronometrer(
      () => construirePdf(plans, marque, "Repli", liste, { portail, compact, date: 0 }),
      echauffement,
      tours,
    );
    console.log(
      `  ${String(n).padStart(3)} codes : médiane ${ms(m.mediane)} ms, pire ${ms(m.pire)} ms ` +
        `(${tours} tours), ${(m.mediane / n).toFixed(2)} ms le code, ${m.octets} octets`,
    );
  }
}

const niamey = fuseauFixe(60);
const maintenant = DateHeure.maintenant(niamey, Date.UTC(2027, 0, 1, 9, 30));
console.log("Rapports de ventes");
for (const [nom, jours, forfaits, echauffement, tours] of [
  ["semaine", 7, 5, 20, 60],
  ["année", 365, 40, 5, 20],
] as const) {
  const rapport = rapportDExemple({
    debut: { annee: 2026, mois: 1, jour: 1 },
    jours,
    forfaits,
    fuseau: niamey,
  });
  const m = await chronometrer(
    () => construireRapportPdf("Kalley Plateau", rapport, { maintenant }),
    echauffement,
    tours,
  );
  const pages = (
    await PDFDocument.load(await construireRapportPdf("Kalley Plateau", rapport, { maintenant }))
  ).getPageCount();
  console.log(
    `  ${nom.padEnd(7)} : médiane ${ms(m.mediane)} ms, pire ${ms(m.pire)} ms (${tours} tours), ${pages} pages, ${m.octets} octets`,
  );
}

/** 200 cells as a voucher printer on pdfkit draws them: frame, shop, plan and price, code, QR. */
function feuilleDuPair(liste: readonly Ticket[]): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const doc = new PDFKit({ size: "A4", margin: 14 });
    const morceaux: Buffer[] = [];
    doc.on("data", (m: Buffer) => morceaux.push(m));
    doc.on("end", () => resolve(new Uint8Array(Buffer.concat(morceaux))));
    doc.on("error", reject);
    const [largeur, hauteur, ecart, cote] = [132, 64, 12, 38];
    const colonnes = Math.floor((doc.page.width - 28 + ecart) / (largeur + ecart));
    let x = 14;
    let y = 14;
    for (const t of liste) {
      if (y + hauteur > doc.page.height - 14) {
        doc.addPage();
        y = 14;
      }
      doc.roundedRect(x, y, largeur, hauteur, 3).lineWidth(0.7).stroke();
      doc
        .font("Helvetica-Bold")
        .fontSize(8)
        .text(marque.shopName ?? "", x + 4, y + 4, { width: 84 });
      doc
        .font("Helvetica")
        .fontSize(7)
        .text(`${forfait.name} · 1 000 F`, x + 4, y + 16, { width: 84 });
      doc
        .font("Courier-Bold")
        .fontSize(13)
        .text(t.pin, x + 4, y + 32, { width: 84 });
      const qr = QRCode.create(portail.lienPour(t.pin), { errorCorrectionLevel: "L" });
      const n = qr.modules.size;
      const m = cote / n;
      for (let i = 0; i < n; i++)
        for (let j = 0; j < n; j++)
          if (qr.modules.get(i, j)) doc.rect(x + largeur - cote - 4 + j * m, y + 4 + i * m, m, m);
      doc.fill("black");
      x += largeur + ecart;
      if (Math.round((x - 14) / (largeur + ecart)) >= colonnes) {
        x = 14;
        y += hauteur + ecart;
      }
    }
    doc.end();
  });
}

console.log("Le pair (pdfkit), mêmes 200 cases");
const pair = await chronometrer(() => feuilleDuPair(tickets(200)), 3, 10);
console.log(
  `  200 codes : médiane ${ms(pair.mediane)} ms, pire ${ms(pair.pire)} ms (10 tours), ${pair.octets} octets`,
);
