/*
 * Checks the sales report by building real PDF bytes from JSON fixtures and reading them back with
 * `lirePdf` as texts and rectangles per page. A fixed zone, a fixed creation time and one base
 * week, which tests override in part, make the printed strings exact. Many checks lean on the
 * order in which texts were drawn: a count follows its label, header cells follow the title, and
 * the footer comes last on its page.
 */
import { describe, expect, it } from "vitest";
import { DateHeure, fuseauFixe } from "../api/modeles/dates";
import { Rapport } from "../api/modeles/rapports";
import { PartageEnMemoire } from "../plateforme/partage";
import { lirePdf, type PageLue } from "./pdfLu.essai";
import { construireRapportPdf, partagerRapportPdf } from "./rapportPdf";

const NIAMEY = fuseauFixe(60);
/**
 * Printed in the footers as 22/03/2026 à 09 h 05, so it is fixed rather than read from a clock.
 */
const MAINTENANT = DateHeure.depuisPartiesLocales(
  { annee: 2026, mois: 3, jour: 22, heure: 9, minute: 5 },
  NIAMEY,
);

/** A week's report, 15 to 21 March 2026 at Niamey, its end at the midnight after the last day. */
function rapport(json: Record<string, unknown> = {}): Rapport {
  // `until` is 00:00 on 22 March at +01:00, so the last day is the 21st. The hours are out of
  // order and Semaine has no `revoques`, two cases the tests below count on. `json` replaces whole
  // top-level keys, `series` included.
  return Rapport.depuisJson(
    {
      since: "2026-03-14T23:00:00Z",
      until: "2026-03-21T23:00:00Z",
      timeZone: "+01:00",
      lignes: [
        { name: "1 heure", vendus: 3, revoques: 1, montantMinor: 600 },
        { name: "Semaine", vendus: 0, montantMinor: 0 },
      ],
      totalMinor: 600,
      totalVendus: 3,
      series: {
        parJour: [{ jour: "2026-03-16", vendus: 3, montantMinor: 600 }],
        parHeure: [
          { heure: 18, vendus: 2 },
          { heure: 8, vendus: 1 },
        ],
        parJourSemaine: [{ jourSemaine: 1, vendus: 3 }],
      },
      ...json,
    },
    NIAMEY,
  );
}

async function lire(r: Rapport, nom = "Kalley Plateau"): Promise<PageLue[]> {
  return lirePdf(await construireRapportPdf(nom, r, { maintenant: MAINTENANT }));
}

const textes = (pages: PageLue[]) => pages.flatMap((p) => p.textes.map((t) => t.texte));
/** The 8 pt bars of the hours and weekdays. */
const barres = (pages: PageLue[]) => pages.flatMap((p) => p.rectangles.filter((r) => r.hauteur === 8));

describe("the sales report PDF", () => {
  it("names the day before a midnight end, in the period line and in the file name", async () => {
    const partage = new PartageEnMemoire();
    await partagerRapportPdf(partage, "Kalley Plateau", rapport(), { maintenant: MAINTENANT });
    expect(partage.fichiers.map((f) => [f.nom, f.type])).toEqual([
      ["ventes-2026-03-15-au-2026-03-21.pdf", "application/pdf"],
    ]);
    const t = textes(await lirePdf(partage.fichiers[0].octets));
    expect(t).toContain("Rapport de ventes du 15/03/2026 au 21/03/2026");
    expect(t).toContain("Heures locales (+01:00)");
    expect(t).toContain("Édité le 22/03/2026 à 09 h 05 - page 1/1");
  });

  it("lists every plan line and hour, Monday to Sunday, the hours in order", async () => {
    const pages = await lire(rapport());
    const t = textes(pages);
    const semaine = t.indexOf("Semaine");
    // The missing `revoques` is printed as 0, and a plan without sales keeps its row.
    expect(t.slice(semaine, semaine + 4)).toEqual(["Semaine", "0", "0", "0"]);
    expect(t.indexOf("Total")).toBeGreaterThan(semaine);
    expect(t.indexOf("08 h")).toBeLessThan(t.indexOf("18 h"));
    const jours = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];
    // The bar is a rectangle, not a text, so the count is the text right after its weekday.
    expect(jours.map((j) => t[t.indexOf(j) + 1])).toEqual(["3", "0", "0", "0", "0", "0", "0"]);
    // Two hours and Monday: the days without sales draw no bar.
    expect(barres(pages)).toHaveLength(3);
    expect(t).toContain("16/03/2026");
    // No re-priced sale, no printed ticket: no warning box, no printed-tickets block.
    expect(t.some((x) => x.includes("prix d'époque"))).toBe(false);
    expect(t).not.toContain("LES TICKETS IMPRIMÉS");
    expect(t.some((x) => x.startsWith("Tickets restés incomplets"))).toBe(false);
  });

  it("prints the empty sections and no bar when nothing sold", async () => {
    const pages = await lire(
      rapport({ lignes: [], totalMinor: 0, totalVendus: 0, series: {}, usage: { emis: 2, servis: 0 } }),
    );
    const t = textes(pages);
    // Plans, hours and days each print this sentence; the weekdays print seven zeros instead.
    expect(t.filter((x) => x === "Aucune vente sur la période.")).toHaveLength(3);
    expect(t).toContain("LES HEURES DE POINTE");
    expect(t.some((x) => x.startsWith("L'heure indiquée est celle"))).toBe(true);
    const jours = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];
    expect(jours.map((j) => t[t.indexOf(j) + 1])).toEqual(Array(7).fill("0"));
    expect(barres(pages)).toHaveLength(0);
    expect(t).toContain("Tickets imprimés sur la période : 2");
    expect(t.some((x) => x.startsWith("Temps servi"))).toBe(false);
  });

  it("draws only WinAnsi: ? above U+00FF, straight quotes, any currency unit", async () => {
    const r = rapport({
      lignes: [{ name: "Nuit “calme” ✓", currency: "₦GN", vendus: 3, echecs: 2, montantMinor: 600 }],
      totalReconstruits: 1,
    });
    const t = textes(await lire(r, "Café d’Agadez ✓"));
    // The é stays, the curly apostrophe turns straight and the check mark becomes a question mark.
    expect(t[0]).toBe("Café d'Agadez ?");
    expect(t).toContain('Nuit "calme" ?');
    expect(t).toContain("?GN");
    expect(t).toContain("Recette (?GN)");
    expect(t).toContain("Tickets restés incomplets (non posés sur le routeur) : 2.");
    // The warning can wrap into several texts, so they are joined before the search.
    expect(t.join(" ")).toContain("1 de ces ventes n'a pas gardé son prix d'époque");
  });

  it("carries a long day table over pages under its title and header, the plans' total once", async () => {
    // Days 1 to 120 counted from 1 January end on 30 April, all in 2026 as the date patterns below
    // need.
    const parJour = Array.from({ length: 120 }, (_, i) => ({
      jour: DateHeure.minuitLocal(2026, 1, 1 + i, NIAMEY)
        .versTexte()
        .slice(0, 10),
      vendus: i,
      montantMinor: i * 100,
    }));
    const pages = await lire(rapport({ series: { parJour } }));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const t = textes(pages);
    // Only the plans' table has a total row; the day table ends on its last day.
    expect(t.filter((x) => x === "Total")).toHaveLength(1);
    const avecDesJours = pages.filter((p) => p.textes.some((x) => /^\d\d\/\d\d\/2026$/.test(x.texte)));
    expect(avecDesJours.length).toBeGreaterThanOrEqual(3);
    // The page where the table starts passes the same check as those it continues on: the title,
    // then the three header cells.
    for (const page of avecDesJours) {
      const lus = page.textes.map((x) => x.texte);
      const titre = lus.indexOf("JOUR PAR JOUR");
      expect(lus.slice(titre, titre + 4)).toEqual(["JOUR PAR JOUR", "Jour", "Vendus", "Recette (FCFA)"]);
    }
    expect(t.filter((x) => /^\d\d\/\d\d\/2026$/.test(x))).toHaveLength(120);
    // The limit 28 + 10 repeats the bottom margin and the gap above the footer set in
    // rapportPdf.ts.
    pages.forEach((p, i) => {
      expect(p.textes.at(-1)?.texte).toBe(`Édité le 22/03/2026 à 09 h 05 - page ${i + 1}/${pages.length}`);
      // Nothing drawn over the footer's band or off the page.
      for (const x of p.textes.slice(0, -1)) expect(x.y).toBeGreaterThan(28 + 10);
    });
  });

  it("gives a block taller than a page a page of its own, and goes on", async () => {
    // 20,000 characters at 16 pt wrap into a heading block far taller than a page. It is the first
    // block of the flow, so it overflows page 1.
    const nom = "Routeur ".repeat(2500);
    const pages = await lire(rapport(), nom);
    expect(pages.length).toBeGreaterThan(1);
    expect(textes(pages)).toContain("CE QUI SE VEND");
    // What follows starts on a later page instead of being drawn below the edge of the first.
    expect(pages[0].textes.some((x) => x.texte === "CE QUI SE VEND")).toBe(false);
  });
});
