/*
 * Holds the QR encoder to the `qrcode` library's own output. The encoder takes the library's
 * matrix with mask 0 and chooses the mask itself, so most checks compare it module by module with
 * a symbol whose mask the library chose. Others read the symbol back as text, or compare the two
 * penalty counts with the library's four rules on random matrices.
 */
import QRCode from "qrcode";
import { createRequire } from "node:module";
import { chargerEncodeurQr, penaliteEnBits, penaliteEnOctets, type MatriceQr } from "./qr";
import { lireQr } from "./qrLu.essai";

/**
 * Loaded once for all the tests, so the segments it keeps by text shape and the masks it keeps by
 * size carry over from one text to the next.
 */
const matriceQr = await chargerEncodeurQr();

function enTableau(m: MatriceQr): boolean[][] {
  return Array.from({ length: m.taille }, (_, i) =>
    Array.from({ length: m.taille }, (_, j) => m.sombre(i, j)),
  );
}

describe("QR matrix", () => {
  // The third text has 49 characters: too many for the 32 bytes of version 2 at level L, within
  // the 53 of version 3. Escapes such as %20 must come back as they are, not decoded.
  it.each([
    ["4518302", 1],
    ["3vdx8m2", 1],
    ["http://10.5.50.1/login?username=4518302&password=", 3],
    ["http://wifi.boutique.test/login?username=3vdx8m2&password=3vdx8m2", 4],
    ["http://10.5.50.1/login?username=a%20b%26c&password=a%20b%26c", 4],
  ])("encodes %j at level L in the smallest version (%i), read back unchanged", (texte, version) => {
    const lu = lireQr(enTableau(matriceQr(texte)));
    expect(lu).toEqual({ version, niveau: "L", texte });
  });

  it("has no quiet zone: the finder patterns touch the edges", () => {
    const m = matriceQr("4518302");
    // Three corners only: a QR code has no finder pattern at the bottom right.
    expect([m.sombre(0, 0), m.sombre(0, m.taille - 1), m.sombre(m.taille - 1, 0)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("gives an empty text a blank square instead of failing", () => {
    expect(matriceQr("").taille).toBe(0);
  });

  it("picks the library's own mask: the very modules it would draw, from version 1 to 10", () => {
    // Contents of every length up to version 10 (version information from 7), PINs and login links.
    let graine = 7;
    // A seeded generator giving numbers from 0 up to 1, the same on every run, so a failing text
    // comes back. From 7 the first seed is 1282168116, which gives about 0.597.
    const hasard = () => (graine = (graine * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const textes = [
      ...Array.from({ length: 60 }, () => String(Math.floor(hasard() * 1e9))),
      ...Array.from({ length: 60 }, (_, i) =>
        `http://10.5.50.${i}/login?username=${Math.floor(hasard() * 1e7)}&password=`.padEnd(
          20 + Math.floor(hasard() * 250),
          "x3%",
        ),
      ),
    ];
    // The comparison happens inside `commeLaBibliotheque`; the versions it returns only prove that
    // the texts spread widely enough.
    const versions = new Set(textes.map(commeLaBibliotheque));
    expect(Math.min(...versions)).toBe(1);
    expect(Math.max(...versions)).toBeGreaterThanOrEqual(8);
  });

  it("picks the library's own mask beyond 64 modules a side too", () => {
    const versions = ["http://10.5.50.1/login?x=".padEnd(420, "a%3"), "4518302".repeat(120)].map(
      commeLaBibliotheque,
    );
    // Version 12 has 4 × 12 + 17 = 65 modules a side, the first size where the penalty is counted
    // on bytes instead of bit words.
    expect(Math.min(...versions)).toBeGreaterThanOrEqual(12);
  });

  it("gives texts of one length but other characters their own segments, not the last text's", () => {
    // Digits, capitals and other characters are encoded in different modes: one shape's segments
    // handed to a text of another shape would give another, or a larger, symbol.
    const lien = (code: string) => `http://10.5.50.1/login?username=${code}&password=${code}`;
    // The order matters: the second link has the shape of the first and reuses its segments, while
    // the next two have the same length but other shapes. The texts with é are not ASCII, so
    // nothing is kept for them.
    const textes = [
      lien("4518302"),
      lien("1000000"),
      lien("3vdx8m2"),
      lien("3VDX8M2"),
      lien("4518302"),
      lien("45183é2"),
      lien("45183é2"),
      "1234567",
      "ABCDEFG",
      "abcdefg",
      "12345\n7",
    ];
    for (const texte of textes) commeLaBibliotheque(texte);
  });
});

interface MatriceDeLaBibliotheque {
  size: number;
  data: Uint8Array;
  get(ligne: number, colonne: number): number;
}

/** The library's own four penalty rules. */
const reglesDeLaBibliotheque = createRequire(import.meta.url)("qrcode/lib/core/mask-pattern") as Record<
  "getPenaltyN1" | "getPenaltyN2" | "getPenaltyN3" | "getPenaltyN4",
  (m: MatriceDeLaBibliotheque) => number
>;

describe("mask penalty", () => {
  // Sizes such as 31, 32, 63 and 64 are no QR sizes; they put the end of a line right at a word's
  // edge.
  it("counts as the library does, on bytes and on bit words, across the 32-module word edge", () => {
    let graine = 11;
    const hasard = () => (graine = (graine * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Dense, sparse and even matrices: long runs of either colour, across columns 31 and 32 too.
    for (const n of [21, 25, 29, 31, 32, 33, 36, 37, 41, 45, 57, 61, 63, 64, 65, 69])
      for (const sombre of [0.5, 0.1, 0.9, 0.97])
        for (let essai = 0; essai < 3; essai++) {
          const data = Uint8Array.from({ length: n * n }, () => (hasard() < sombre ? 1 : 0));
          const m = { size: n, data, get: (i: number, j: number) => data[i * n + j] };
          const attendu =
            reglesDeLaBibliotheque.getPenaltyN1(m) +
            reglesDeLaBibliotheque.getPenaltyN2(m) +
            reglesDeLaBibliotheque.getPenaltyN3(m) +
            reglesDeLaBibliotheque.getPenaltyN4(m);
          expect(penaliteEnOctets(data, n), `${n} ${sombre}`).toBe(attendu);
          // A line is held in two 32-bit words, so 65 and 69 are left to the byte count.
          if (n <= 64) expect(penaliteEnBits(data, n), `${n} ${sombre}`).toBe(attendu);
        }
  });
});

/** Checks that `texte` gets the very modules the library draws for it; gives its version. */
function commeLaBibliotheque(texte: string): number {
  // No mask is given, so the library makes its own choice here.
  const attendu = QRCode.create(texte, { errorCorrectionLevel: "L" });
  const m = matriceQr(texte);
  const n = attendu.modules.size;
  expect(m.taille, texte).toBe(n);
  // Goes through `sombre` to check its indexing as well: with 21 modules a side, k = 45 is row 2,
  // column 3.
  const sombres = Array.from({ length: n * n }, (_, k) => (m.sombre(Math.floor(k / n), k % n) ? 1 : 0));
  expect(sombres, texte).toEqual(Array.from(attendu.modules.data));
  return attendu.version;
}
