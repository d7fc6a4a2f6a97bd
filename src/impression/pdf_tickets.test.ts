/*
 * Checks the printed ticket sheets by building real PDFs and reading them back. Small factories
 * make plans, tickets and branding; the builders turn them into bytes, and lirePdf gives the texts
 * in drawing order and the filled rectangles. Many checks lean on that order, such as a shop name
 * coming just before its cell number. QR squares are rebuilt as module matrices and decoded by
 * lireQr. Some cases store device preferences or replace a global, and later cases need those
 * changes gone.
 */
import { PDFArray, PDFDocument, PDFRawStream, StandardFonts, decodePDFRawStream } from "pdf-lib";
import type { ChampsForfait, Forfait } from "../api/modeles/forfait.ts";
import { Marque, Portail, type ChampsMarque } from "../api/modeles/routeurs.ts";
import { Ticket } from "../api/modeles/ticket.ts";
import { fuseauFixe } from "../plateforme/fuseau";
import { HorlogeReglable } from "../plateforme/horloge";
import { ErreurApi } from "../api/ErreurApi.ts";
import { PartageEnMemoire } from "../plateforme/partage";
import {
  construireApercuPdf,
  construirePdf,
  fermerLesPages,
  infosCompactes,
  nomDuFichier,
  partagerPdf,
  pourPdf,
  tailleDuPin,
  tailleDuPinCompact,
  Trace,
} from "./pdf_tickets";
import { forfaitDExemple } from "./exemples";
import { lirePdf, type PageLue, type RectangleLu } from "./pdfLu.essai";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "./preferencesTickets";
import { lireQr } from "./qrLu.essai";

/**
 * The id matches the default planId of `ticket`, so the two fit together unless a case overrides
 * one.
 */
function forfait(champs: Partial<ChampsForfait> = {}): Forfait {
  return forfaitDExemple({ id: "f30", ...champs });
}

/**
 * The id is derived from the PIN, so tickets with the same PIN share it too. `durationSeconds` is
 * the code's own duration, which matters once its plan is missing.
 */
function ticket(pin: string, planId = "f30", durationSeconds?: number): Ticket {
  return new Ticket({ id: `t-${pin}`, pin, planId, state: "provisioned", comptoir: false, durationSeconds });
}

/**
 * PINs run up from 1000000, so they are seven digits long for the sizes used here, and index i is
 * the cell numbered i + 1.
 */
function serie(nombre: number, planId = "f30"): Ticket[] {
  return Array.from({ length: nombre }, (_, i) => ticket(String(1000000 + i), planId));
}

const f30 = forfait();
/**
 * A planId absent from this map, such as "retire", plays a plan withdrawn from the catalogue.
 */
const plans = new Map([[f30.id, f30]]);
const marque = (c: ChampsMarque = {}) => new Marque({ shopName: "Chez Awa", ...c });

const textes = (page: PageLue) => page.textes.map((t) => t.texte);
/**
 * Counts full cells when its length is taken; compact cells carry no number.
 */
const numeros = (page: PageLue) => textes(page).filter((t) => t.startsWith("n° "));

describe("pourPdf", () => {
  it.each([
    ["Forfait – 1 jour — nuit", "Forfait - 1 jour - nuit"],
    ["L’offre ‘spéciale’", "L'offre 'spéciale'"],
    ["“Bonjour”", '"Bonjour"'],
    ["Patientez…", "Patientez..."],
    ["1\u202F000\u00A0FCFA", "1\u00A0000\u00A0FCFA"],
    ["\u22125", "-5"],
    ["Wi-Fi 📶 ici", "Wi-Fi ?? ici"],
    ["Niamey 中", "Niamey ?"],
    ["Élégance, ça coûte · 5 ÿ", "Élégance, ça coûte · 5 ÿ"],
    ["Chez\tAwa\nNiamey\u0085\u007F!", "Chez Awa Niamey  !"],
  ])("%j → %j", (entree, sortie) => {
    // Replacement works on UTF-16 units: an emoji is a surrogate pair and becomes two question
    // marks, while 中 is one unit and becomes one. Control characters turn into a space each, and
    // the narrow no-break space into the ordinary no-break one.
    expect(pourPdf(entree)).toBe(sortie);
  });

  it("lets through only what the standard fonts can encode", async () => {
    const doc = await PDFDocument.create();
    const police = await doc.embedFont(StandardFonts.Helvetica);
    let tout = "";
    for (let u = 0; u <= 0xffff; u++) tout += String.fromCharCode(u);
    const propre = pourPdf(tout);
    // encodeText throws on a character the font's encoding lacks, so a single unit slipping
    // through fails the case.
    expect(() => police.encodeText(propre)).not.toThrow();
    expect(propre).toHaveLength(0x10000 + 2); // the ellipsis became three characters
  });
});

describe("PIN size", () => {
  it.each([
    [0, 21, 14],
    [7, 21, 14],
    [8, 21, 12],
    [9, 20, 10],
    [10, 18, 9],
    [12, 15, 7],
    [16, 10, 5],
    [200, 1, 1],
  ])("%i characters: %i pt in a full cell, %i pt in a compact one", (longueur, complete, compacte) => {
    // Sizes shrink as the code grows: going from eight to nine characters drops a full cell from
    // 21 to 20 pt and a compact one from 12 to 10. The 200-character row pins the floor at 1 pt.
    const pin = "7".repeat(longueur);
    expect([tailleDuPin(pin), tailleDuPinCompact(pin)]).toEqual([complete, compacte]);
  });
});

describe("file name", () => {
  // The day is the clock's, in the clock's zone: late evening UTC is already tomorrow in Niger.
  it.each([
    [40, Date.UTC(2026, 1, 3, 9, 0), 60, "tickets-40-3-2-2026.pdf"],
    [0, Date.UTC(2025, 11, 31, 22, 59), 60, "tickets-0-31-12-2025.pdf"],
    [7, Date.UTC(2025, 11, 31, 23, 0), 60, "tickets-7-1-1-2026.pdf"],
    [7, Date.UTC(2026, 0, 1, 2, 0), -300, "tickets-7-31-12-2025.pdf"],
  ])("%i tickets at %i, zone %i min → %s", (n, ms, decalage, nom) => {
    // Date.UTC counts months from 0, while the name counts from 1 and pads nothing. With +60
    // minutes, 22:59 UTC is still 31 December and 23:00 is 1 January; -300 minutes takes 02:00 on
    // 1 January back to 21:00 on 31 December.
    expect(nomDuFichier(n, new HorlogeReglable(ms, fuseauFixe(decalage)))).toBe(nom);
  });
});

describe("sheet layout", () => {
  it("puts 28 standard full cells on an A4 page, the header on every page, no cell below the margin", async () => {
    const pages = await lirePdf(await construirePdf(plans, marque(), "Repli", serie(60)));
    expect(pages.map((p) => [p.largeur, p.hauteur])).toEqual(Array(3).fill([595.28, 841.89]));
    // 60 tickets at 28 a page fill two pages and leave 4 for the third.
    expect(pages.map((p) => numeros(p).length)).toEqual([28, 28, 4]);
    for (const page of pages) {
      expect(page.textes[0]).toMatchObject({ texte: "Chez Awa - Forfait 30 minutes", corps: 10 });
      // Baselines sit at least a descender above the bottom margin: nothing is cut at the page end.
      expect(Math.min(...page.textes.map((t) => t.y))).toBeGreaterThan(14);
    }
    // Numbering runs on over the page break instead of restarting.
    expect(numeros(pages[1])[0]).toBe("n° 29");
  });

  it.each([
    ["a network line", { showWifi: true, wifiName: "Awa-WiFi" }],
    [
      "a two-line footer note",
      { footerNote: "Conservez le ticket pendant tout le service, merci et à bientôt chez nous" },
    ],
  ])("drops to 24 full cells a page with %s", async (_nom, champs) => {
    const pages = await lirePdf(await construirePdf(plans, marque(champs), "Repli", serie(30)));
    // The extra line makes the cells taller, so fewer fit: 30 tickets split as 24 and 6, where
    // plain cells would put 28 on the first page.
    expect(pages.map((p) => numeros(p).length)).toEqual([24, 6]);
  });

  it("puts 126 compact cells on an A4 page, 7 across", async () => {
    const pages = await lirePdf(
      await construirePdf(plans, marque({ showWifi: true, wifiName: "W" }), "R", serie(200), {
        compact: true,
      }),
    );
    // With no cell number to count, the seven-digit PINs are counted instead.
    const pins = pages.map((p) => p.textes.filter((t) => /^\d{7}$/.test(t.texte)));
    expect(pins.map((p) => p.length)).toEqual([126, 74]);
    // Distinct baselines are the rows: 18 rows of 7 make the 126 cells, and 200 - 126 leaves 74.
    expect(new Set(pins[0].map((t) => t.y)).size).toBe(18);
    expect(textes(pages[1])[0]).toBe("Chez Awa - Forfait 30 minutes");
    expect(textes(pages[0])).toContain("Wifi : W");
    expect(textes(pages[0]).some((t) => t.startsWith("n° "))).toBe(false);
    for (const page of pages) expect(Math.min(...page.textes.map((t) => t.y))).toBeGreaterThan(14);
  });

  it("prints one ticket on its own small page with a full cell, even when compact cells are asked", async () => {
    const [page, ...reste] = await lirePdf(
      await construirePdf(plans, marque(), "Repli", [ticket("4518302")], { compact: true }),
    );
    expect(reste).toEqual([]);
    // A lone ticket gets a narrow page instead of A4, and its header shrinks from 10 to 9 pt.
    expect([page.largeur, page.hauteur]).toEqual([164, 300]);
    expect(page.textes[0]).toMatchObject({ texte: "Chez Awa - Forfait 30 minutes", corps: 9 });
    expect(numeros(page)).toEqual(["n° 1"]);
  });

  it("numbers full cells in list order", async () => {
    const [page] = await lirePdf(
      await construirePdf(plans, marque(), "Repli", [ticket("111"), ticket("222")]),
    );
    expect([page.largeur, page.hauteur]).toEqual([595.28, 841.89]);
    const t = textes(page);
    // Positions in drawing order: the number before the PIN within a cell, and the first cell
    // before the second.
    expect(t.indexOf("n° 1")).toBeLessThan(t.indexOf("111"));
    expect(t.indexOf("111")).toBeLessThan(t.indexOf("n° 2"));
    expect(t.indexOf("n° 2")).toBeLessThan(t.indexOf("222"));
  });

  it("gives an empty list a single A4 page holding only the header", async () => {
    const pages = await lirePdf(await construirePdf(plans, marque(), "Repli", []));
    expect(pages).toHaveLength(1);
    // With no ticket there is no shared plan to name, so the header falls back to the count.
    expect(textes(pages[0])).toEqual(["Chez Awa - 0 tickets"]);
  });
});

describe("header", () => {
  it.each([
    [
      "two plans",
      [ticket("1"), ticket("2", "autre")],
      new Map([
        [f30.id, f30],
        ["autre", forfait({ id: "autre" })],
      ]),
      "2 tickets",
    ],
    ["a single ticket of a missing plan", [ticket("1", "retire")], plans, "1 tickets"],
  ])("counts the tickets for %s", async (_nom, liste, carte, libelle) => {
    // The header names a plan when the tickets share one that is in the map. Both plans of the
    // first row bear the same name, so it is the id that tells them apart; the count keeps its
    // plural even for 1.
    const [page] = await lirePdf(await construirePdf(carte, marque(), "Repli", liste));
    expect(page.textes[0].texte).toBe(`Chez Awa - ${libelle}`);
  });

  it("shows the fallback without a shop name and leaves the cell's name empty", async () => {
    const [page] = await lirePdf(await construirePdf(plans, new Marque(), "Cyber du Fleuve", serie(2)));
    // The fallback goes to the header alone: the first cell starts with its number, with no name
    // drawn before it.
    expect(textes(page).slice(0, 3)).toEqual(["Cyber du Fleuve - Forfait 30 minutes", "n° 1", "1000000"]);
  });

  it("appends the mention, sanitised with the rest", async () => {
    const [page] = await lirePdf(
      await construirePdf(plans, marque({ shopName: "Awa’s\u00A0shop 📶" }), "R", serie(2), {
        mention: "RÉIMPRESSION – 3\u202Ffév.",
      }),
    );
    expect(page.textes[0].texte).toBe("Awa's\u00A0shop ?? - Forfait 30 minutes - RÉIMPRESSION - 3\u00A0fév.");
  });
});

describe("full cell", () => {
  // Validity, several devices and a volume limit each add a line that the plain plan does not
  // print.
  const complet = forfait({ validitySeconds: 7 * 86400, sharedUsers: 3, dataLimitBytes: 500_000_000 });

  it("lists duration, validity, price, devices and volume beside the QR code", async () => {
    const [page] = await lirePdf(
      await construirePdf(new Map([["f30", complet]]), marque(), "R", [ticket("4518302")]),
    );
    const t = textes(page);
    // "7 chiffres" is drawn right before the info lines, so it marks where they start.
    const debut = t.indexOf("7 chiffres") + 1;
    expect(t.slice(debut, debut + 5)).toEqual([
      complet.dureeVendue,
      complet.validiteLisible,
      complet.prixLisible,
      complet.appareilsLisible,
      complet.volumeLisible,
    ]);
    expect(t.at(-1)).toBe("Conservez le ticket pendant le service");
  });

  it("keeps the duration and price only for a one-device plan without validity or limit", async () => {
    const [page] = await lirePdf(await construirePdf(plans, marque(), "R", [ticket("4518302")]));
    const t = textes(page);
    expect(t.slice(t.indexOf("7 chiffres") + 1, -1)).toEqual([f30.dureeVendue, f30.prixLisible]);
  });

  it("says the plan was withdrawn after the code's own duration, and nothing else", async () => {
    // The plan is not in the map, so the 3600 seconds carried by the ticket are the one source for
    // the duration.
    const propre = ticket("4518302", "retire", 3600);
    const [page] = await lirePdf(await construirePdf(new Map([["f30", complet]]), marque(), "R", [propre]));
    const t = textes(page);
    // The notice wraps in the column beside the square.
    expect(t.slice(t.indexOf("7 chiffres") + 1, -1).join(" ")).toBe(
      `${propre.dureeVenduePour(undefined)} Forfait retiré du catalogue`,
    );
  });

  it("joins the info lines on one text and draws no QR code when the override hides it", async () => {
    // The device override wins over the branding, which asks for the QR code here.
    await PreferenceQr.definir(false);
    const [page] = await lirePdf(
      await construirePdf(plans, marque({ showQr: true }), "R", [ticket("4518302")]),
    );
    expect(page.rectangles).toEqual([]);
    // Without the square, the lines that would stand beside it are joined into one text.
    expect(textes(page)).toContain(`${f30.dureeVendue}  -  ${f30.prixLisible}`);
  });

  it("follows the branding for the QR code when no override is set", async () => {
    // This sheet comes before definir(true), because once an override is stored the branding no
    // longer decides.
    const [cache] = await lirePdf(await construirePdf(plans, marque({ showQr: false }), "R", [ticket("1")]));
    expect(cache.rectangles).toEqual([]);
    await PreferenceQr.definir(true);
    const [force] = await lirePdf(await construirePdf(plans, marque({ showQr: false }), "R", [ticket("1")]));
    expect(force.rectangles.length).toBeGreaterThan(0);
  });

  it("prints the network line from the device override", async () => {
    await PreferencePointAcces.definir(true);
    await PreferencePointAcces.definirNom("  Salle – haut ");
    const [page] = await lirePdf(
      await construirePdf(plans, marque({ showWifi: false, wifiName: "X" }), "R", [ticket("1")]),
    );
    // The override beats the branding twice: the line is shown although showWifi is false, and its
    // own name replaces X. That name is trimmed and its dash sanitised.
    expect(textes(page)).toContain("Wifi : Salle - haut");
  });

  it("survives a shop name and a note holding control characters and emoji", async () => {
    const bizarre = marque({ shopName: "Awa\u0007\u0000 🛜", footerNote: "Merci\r\n à vous\u2028" });
    const [page] = await lirePdf(await construirePdf(plans, bizarre, "R", serie(2)));
    // The bell and the null become a space each, which with the existing space makes three. The
    // note merely has to go through without an exception.
    expect(page.textes[0].texte).toBe("Awa   ?? - Forfait 30 minutes");
  });
});

describe("shop name cut", () => {
  // Cuts of the cells numbered 1 and 10 and of the network line, as the sheet has always made them.
  it.each([
    ["Chez Awa", "Chez Awa", "Chez Awa", "Wifi : Chez Awa Chez Awa"],
    [
      "Boutique Élégance du Grand Marché de Niamey",
      "Boutique Élégance du Grand...",
      "Boutique Élégance du Grand...",
      "Wifi : Boutique Élégance du Grand Marché d...",
    ],
    [
      "Cybercafé « Le Fleuve » – Plateau, route de Say",
      "Cybercafé « Le Fleuve » - Plate...",
      "Cybercafé « Le Fleuve » - Plat...",
      "Wifi : Cybercafé « Le Fleuve » - Plateau, rout...",
    ],
    ["W".repeat(30), `${"W".repeat(15)}...`, `${"W".repeat(15)}...`, `Wifi : ${"W".repeat(18)}...`],
    [
      "Awa  ’s  shop    avec   espaces    très    longs    ici",
      "Awa  's  shop    avec   espaces...",
      "Awa  's  shop    avec   espace...",
      "Wifi : Awa  's  shop    avec   espaces    très    l...",
    ],
    // Parentheses and backslashes are escaped in the page's strings, an unbalanced one too.
    ["Awa :) (\\", "Awa :) (\\", "Awa :) (\\", "Wifi : Awa :) (\\ Awa :) (\\"],
  ])("%j", async (nom, cellule1, cellule10, reseau) => {
    // The network name is doubled so that the longer ones overflow their line. It must come from
    // the branding, so a network override kept from an earlier case would break these rows.
    const m = marque({ shopName: nom, showWifi: true, wifiName: `${nom} ${nom}` });
    // Twelve tickets reach a two-digit number, whose wider label leaves the shop name less room.
    const [page] = await lirePdf(await construirePdf(plans, m, "R", serie(12)));
    const t = textes(page);
    // The name is the text just before the cell number, hence the - 1. The cut follows the drawn
    // width, not a character count: fifteen W fit where narrower letters leave room for about
    // thirty.
    expect([t[t.indexOf("n° 1") - 1], t[t.indexOf("n° 10") - 1]]).toEqual([cellule1, cellule10]);
    expect(t.find((x) => x.startsWith("Wifi"))).toBe(reseau);
  });

  it("cuts a 10,000-character name on 20 codes, the header to three lines, every cell on one page", async () => {
    // The phrase is 19 characters long, so 527 copies make 10,013, cut back to 10,000.
    const nom = "Boutique du marché ".repeat(527).slice(0, 10_000);
    const pages = await lirePdf(
      await construirePdf(plans, marque({ shopName: nom }), "R", serie(20), { mention: "RÉIMPRESSION" }),
    );
    expect(pages).toHaveLength(1);
    const t = textes(pages[0]);
    // Stops before the first cell's name, which sits one text ahead of n° 1, leaving the header
    // lines.
    const enTete = t.slice(0, t.indexOf("n° 1") - 1);
    expect(enTete).toHaveLength(3);
    // The shop name gives way, not the rest: the dots come before the plan and the mention, which
    // stay whole.
    expect(enTete.at(-1)).toMatch(/\.\.\. - Forfait 30 minutes - RÉIMPRESSION$/);
    const noms = t.filter((_, i) => t[i + 1]?.startsWith("n° "));
    expect(noms).toHaveLength(20);
    // Two cuts are expected: one for cells 1 to 9, a shorter one for cells 10 to 20.
    expect(new Set(noms)).toEqual(
      new Set(["Boutique du marché Boutique...", "Boutique du marché Boutiqu..."]),
    );
  });
});

describe("PINs the sheet cannot print", () => {
  it.each([
    ["a letter outside the font", "45ğ8302", "« 45ğ8302 »"],
    ["an emoji", "4518📶", "« 4518📶 »"],
    ["a line break", "4518\n302", "« 4518\uFFFD302 »"],
    ["a tab", "\t4518302", "« \uFFFD4518302 »"],
  ])("%s stops the sheet with a French error naming the code", async (_nom, pin, nomme) => {
    // The faulty PIN is given twice but named once, in the singular form of the message. Unlike
    // other texts, a PIN is refused instead of sanitised: a question mark in it would print a
    // different code. Line breaks and tabs appear as U+FFFD in the message.
    const essai = construirePdf(plans, marque(), "R", [ticket("1111111"), ticket(pin), ticket(pin)]);
    await expect(essai).rejects.toThrow(ErreurApi);
    await expect(essai).rejects.toMatchObject({
      code: "pin_non_imprimable",
      message: `Ce code contient un caractère que la feuille ne sait pas imprimer : ${nomme}. Aucun ticket n'a été imprimé.`,
    });
  });

  it("names the first five of many and counts the others", async () => {
    // Seven bad codes: five are named in list order and 7 - 5 = 2 are counted. The compact format
    // refuses them as the full one does.
    const mauvais = ["a€ğ", "bğ", "cğ", "dğ", "eğ", "fğ", "gğ"].map((pin) => ticket(pin));
    await expect(construirePdf(plans, marque(), "R", mauvais, { compact: true })).rejects.toThrow(
      "Ces codes contiennent un caractère que la feuille ne sait pas imprimer : " +
        "« a€ğ », « bğ », « cğ », « dğ », « eğ » et 2 autres. Aucun ticket n'a été imprimé.",
    );
  });

  it("prints Latin-1 and the font's other characters as they are", async () => {
    const [page] = await lirePdf(await construirePdf(plans, marque(), "R", [ticket("çà-ÿ_2"), ticket("ab")]));
    expect(textes(page)).toContain("çà-ÿ_2");
  });

  it("hands nothing to the share sheet", async () => {
    const partage = new PartageEnMemoire();
    await expect(
      partagerPdf(partage, plans, marque(), "R", [ticket("12ğ")], { horloge: new HorlogeReglable(0) }),
    ).rejects.toThrow(ErreurApi);
    // A refused PIN stops the work before the share, so no partial file is left behind.
    expect(partage.fichiers).toEqual([]);
  });
});

/**
 * Rebuilds the module matrix from the drawn rectangles of one QR square (38 pt): each a whole number
 * of modules each way, none drawn over another.
 */
function modulesDessines(page: PageLue, r: readonly RectangleLu[] = page.rectangles): boolean[][] {
  // The smallest side is taken as one module, which holds because a QR code's timing patterns
  // contain isolated modules. With 21 modules it is 38 / 21, about 1.81 pt, and the division below
  // gives 21 back. The rectangles must therefore belong to one square.
  const m = Math.min(...r.map((x) => Math.min(x.largeur, x.hauteur)));
  const n = Math.round(38 / m);
  const x0 = Math.min(...r.map((x) => x.x));
  const haut = Math.max(...r.map((x) => x.y + x.hauteur));
  const matrice = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const { x, y, largeur, hauteur } of r) {
    // The rounding further down would hide a side that is not a whole number of modules, so it is
    // checked first.
    expect(hauteur / m).toBeCloseTo(Math.round(hauteur / m), 3);
    expect(largeur / m).toBeCloseTo(Math.round(largeur / m), 3);
    // PDF y grows upwards while rows count from the top, so this is the rectangle's lowest row. A
    // bar 7 modules high touching the top gives 7 - 1 = 6, and the loop climbs from row 6 to row
    // 0.
    const bas = Math.round((haut - y) / m) - 1;
    const debut = Math.round((x - x0) / m);
    for (let l = 0; l < Math.round(hauteur / m); l++)
      for (let k = 0; k < Math.round(largeur / m); k++) {
        // A module already set would mean that two rectangles overlap.
        expect(matrice[bas - l][debut + k]).toBe(false);
        matrice[bas - l][debut + k] = true;
      }
  }
  return matrice;
}

describe("page streams", () => {
  // Runs after a failed case too, so a stubbed CompressionStream does not reach the cases that
  // follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("carry what is written as Latin-1 bytes, as pdf-lib writes a string", async () => {
    const doc = await PDFDocument.create();
    const trace = new Trace(doc.addPage([100, 100]));
    trace.ecrire("% é ÿ");
    await fermerLesPages(doc, [trace]);
    const [flux] = (doc.getPages()[0].node.Contents() as PDFArray).asArray();
    const octets = decodePDFRawStream(doc.context.lookup(flux) as PDFRawStream).decode();
    // One byte a character: é is 0xe9 here, where UTF-8 would give 0xc3 0xa9.
    expect(Array.from(octets)).toEqual([0x25, 0x20, 0xe9, 0x20, 0xff]);
  });

  it("are the same pages without the platform's compressor, and when it fails", async () => {
    const portail = new Portail({ hote: "10.5.50.1", connexionParCode: true });
    // The date is fixed so that two builds can differ by their compression but not by the time.
    const feuille = () => construirePdf(plans, marque(), "R", serie(40), { portail, date: 0 });
    const octetsNatifs = await feuille();
    const natives = await lirePdf(octetsNatifs);
    vi.stubGlobal("CompressionStream", undefined);
    const octetsSans = await feuille();
    // Another compressor gives other bytes for the same pages.
    expect(octetsSans).not.toEqual(octetsNatifs);
    expect(await lirePdf(octetsSans)).toEqual(natives);
    // The class exists but its constructor throws, so checking that the global is defined is not
    // enough: the sheet must still be built.
    vi.stubGlobal(
      "CompressionStream",
      class {
        constructor() {
          throw new TypeError("format inconnu");
        }
      },
    );
    expect(await lirePdf(await feuille())).toEqual(natives);
    // Guards against comparing empty readings: 40 tickets split as 28 + 12, and the second page
    // must really hold its QR modules.
    expect(natives).toHaveLength(2);
    expect(natives[1].rectangles.length).toBeGreaterThan(1000);
  });
});

describe("QR content", () => {
  it.each([
    ["without portal", undefined, "4518302"],
    [
      "a portal asking for the code as password",
      new Portail({ hote: "10.5.50.1", connexionParCode: true }),
      "http://10.5.50.1/login?username=4518302&password=4518302",
    ],
    [
      "a portal without password",
      new Portail({ hote: "wifi.awa.test:8080", connexionParCode: false }),
      "http://wifi.awa.test:8080/login?username=4518302&password=",
    ],
  ])("%s reads back as the expected text", async (_nom, portail, contenu) => {
    const [page] = await lirePdf(await construirePdf(plans, marque(), "R", [ticket("4518302")], { portail }));
    // Decoding the drawn modules checks the link, the encoding and the drawing together. Without a
    // portal the QR code holds the bare PIN; a portal without password still gets an empty
    // password parameter.
    expect(lireQr(modulesDessines(page))).toMatchObject({ niveau: "L", texte: contenu });
  });

  it("reads back every code of a 200-code sheet as its own login link, in the sheet's order", async () => {
    const portail = new Portail({ hote: "10.5.50.1", connexionParCode: true });
    // Steps of 7919 keep the PINs distinct and seven digits long: the last is 1,000,000 + 199 ×
    // 7919 = 2,575,881.
    const tickets = Array.from({ length: 200 }, (_, i) => ticket(String(1_000_000 + i * 7919)));
    const pages = await lirePdf(await construirePdf(plans, marque(), "R", tickets, { portail }));
    const lus: string[] = [];
    for (const page of pages) {
      const carres = new Map<number, RectangleLu[]>();
      // Separates the page's squares by the group they were drawn in. A Map iterates in insertion
      // order, so they come out in drawing order, which the comparison below depends on.
      for (const r of page.rectangles) carres.set(r.groupe, [...(carres.get(r.groupe) ?? []), r]);
      for (const rectangles of carres.values()) lus.push(lireQr(modulesDessines(page, rectangles)).texte);
    }
    expect(lus).toEqual(tickets.map((t) => portail.lienPour(t.pin)));
  });

  it("fills the whole 38 pt square with the smallest version", async () => {
    const [page] = await lirePdf(await construirePdf(plans, marque(), "R", [ticket("4518302")]));
    const matrice = modulesDessines(page);
    // 21 modules a side is version 1 of the QR standard, where the seven digits fit.
    expect(matrice).toHaveLength(21);
    const xs = page.rectangles.map((r) => r.x);
    const fin = Math.max(...page.rectangles.map((r) => r.x + r.largeur));
    // The modules span the full 38 pt from edge to edge, so the square includes no blank border.
    expect(fin - Math.min(...xs)).toBeCloseTo(38, 3);
  });
});

describe("compact info", () => {
  it.each([
    ["prices shown", f30, marque(), [f30.dureeVendue, f30.prixLisible]],
    ["prices hidden", f30, marque({ showPrice: false }), [f30.dureeVendue]],
    ["plan missing", undefined, marque(), ["Forfait retiré du catalogue"]],
  ])("with %s", (_nom, plan, m, attendu) => {
    // This ticket carries no duration of its own, so with its plan missing too, the notice is the
    // one line left.
    expect(infosCompactes(ticket("1"), plan, m)).toEqual(attendu);
  });
});

describe("sample sheet", () => {
  it.each([
    [true, "4518302"],
    [false, "3vdx8m2"],
  ])("numeric %s shows %s in a full cell numbered 1, without header", async (numerique, pin) => {
    const [page] = await lirePdf(await construireApercuPdf(numerique, f30, marque()));
    expect([page.largeur, page.hauteur]).toEqual([164, 300]);
    expect(textes(page).slice(0, 3)).toEqual(["Chez Awa", "n° 1", pin]);
    // No portal is passed, so the QR code holds the bare PIN.
    expect(lireQr(modulesDessines(page)).texte).toBe(pin);
  });

  it("is one compact cell on a 104 × 66.5 pt page with the compact preference", async () => {
    await PreferenceFormat.definir(true);
    const [page] = await lirePdf(await construireApercuPdf(true, f30, marque()));
    expect([page.largeur, page.hauteur]).toEqual([104, 66.5]);
    // These two texts are the whole page: no shop name, number or header.
    expect(textes(page)).toEqual(["4518302", `${f30.dureeVendue} · ${f30.prixLisible}`]);
  });
});

describe("partagerPdf", () => {
  it("hands the sheet to the share sheet under the day's file name", async () => {
    const partage = new PartageEnMemoire();
    await partagerPdf(partage, plans, marque(), "R", serie(3), {
      horloge: new HorlogeReglable(Date.UTC(2026, 1, 3, 9)),
    });
    expect(partage.fichiers).toHaveLength(1);
    const [fichier] = partage.fichiers;
    expect([fichier.nom, fichier.type]).toEqual(["tickets-3-3-2-2026.pdf", "application/pdf"]);
    // Reads the shared bytes back, to show that the file holds the sheet and not just the right
    // name.
    expect(numeros((await lirePdf(fichier.octets))[0])).toEqual(["n° 1", "n° 2", "n° 3"]);
  });

  it("passes a share failure on to the caller", async () => {
    const partage = new PartageEnMemoire();
    // This failure must reach the caller instead of being swallowed; the empty list is no
    // obstacle, as it still builds a page.
    partage.panne = new Error("partage impossible");
    await expect(
      partagerPdf(partage, plans, marque(), "R", [], { horloge: new HorlogeReglable(0) }),
    ).rejects.toThrow("partage impossible");
  });
});
