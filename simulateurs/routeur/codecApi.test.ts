/*
 * Tests the simulated router's sentence codec at three levels: length prefixes, whole sentences
 * and attributes. The sentences are also exchanged in both directions with two other codecs,
 * node-routeros's and the app's, so an error made alike in the simulator's writer and reader would
 * still show.
 */
import { describe, expect, it } from "vitest";
import { encoderParLeTiers, ReceveurTiers } from "../../scripts/routeur_codec_tiers";
import { encoderPhrase, LecteurDePhrases } from "../../src/routeros/protocoleApi";
import {
  attributsDe,
  ecrirePhrase,
  ErreurCodecSimule,
  LecteurSimule,
  lirePrefixe,
  prefixeDeLongueur,
} from "./codecApi";

/** Every sentence the reader gives for `flux` fed in chunks of `taille` bytes. */
function lire(flux: Uint8Array, taille = flux.length): string[][] {
  // Drains the reader after each chunk, since one chunk may complete several sentences or none.
  // The reader keeps the unfinished part between chunks.
  const lecteur = new LecteurSimule();
  const phrases: string[][] = [];
  for (let i = 0; i < flux.length; i += taille) {
    lecteur.ajouter(flux.subarray(i, i + taille));
    for (let p = lecteur.suivante(); p; p = lecteur.suivante()) phrases.push(p);
  }
  return phrases;
}

const concat = (...morceaux: Uint8Array[]) => Uint8Array.from(morceaux.flatMap((m) => [...m]));

describe("the simulated router's length prefixes", () => {
  // The protocol's own table, at each edge of each size.
  it.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0x80, 0x80]],
    [0x3fff, [0xbf, 0xff]],
    [0x4000, [0xc0, 0x40, 0x00]],
    [0x1fffff, [0xdf, 0xff, 0xff]],
    [0x200000, [0xe0, 0x20, 0x00, 0x00]],
    [0xfffffff, [0xef, 0xff, 0xff, 0xff]],
    [0x10000000, [0xf0, 0x10, 0x00, 0x00, 0x00]],
    [0xffffffff, [0xf0, 0xff, 0xff, 0xff, 0xff]],
  ])("%i is written %j and read back", (longueur, octets) => {
    expect(prefixeDeLongueur(longueur)).toEqual(octets);
    // The leading 9 is filler that proves the start index is honoured. The second number returned
    // is the index just after the prefix: 0x80 takes two bytes, so it gives [128, 3].
    expect(lirePrefixe(Uint8Array.from([9, ...octets]), 1)).toEqual([longueur, 1 + octets.length]);
    // One byte short, the prefix is not there yet.
    expect(lirePrefixe(Uint8Array.from(octets.slice(0, -1)), 0)).toBeNull();
  });

  it("refuses a control byte and a sentence past a mebibyte", () => {
    expect(() => lire(Uint8Array.of(0xf8, 0x21, 0x64, 0))).toThrow(ErreurCodecSimule);
    // Only the prefix is fed, announcing 2,097,152 bytes: the refusal must come from the announced
    // length, without waiting for the word.
    expect(() => lire(Uint8Array.from(prefixeDeLongueur(2 << 20)))).toThrow(ErreurCodecSimule);
  });
});

describe("the simulated router's sentences", () => {
  // The words cover three prefix sizes: the short ones take one byte, the `?name=` word (150
  // bytes) two and the `=source=` word (16,648 bytes) three. The accents make byte length differ
  // from character count.
  const phrases = [
    ["/login", "=name=admin", "=password=é=ü"],
    ["/ip/hotspot/user/print", "?name=" + "x".repeat(0x90)],
    ["/system/script/add", "=source=" + "s".repeat(0x4100)],
    ["/cancel"],
  ];

  it("reads a stream cut anywhere, byte by byte included", () => {
    const flux = concat(...phrases.map(ecrirePhrase));
    for (const taille of [1, 3, 7, 4096, flux.length]) expect(lire(flux, taille)).toEqual(phrases);
  });

  it("agrees with node-routeros, written by either side (ASCII: it reads Windows-1252)", () => {
    // Drops the login sentence, the one with accents, and gives the others the tags 0, 1 and 2, by
    // which the receiver hands them back.
    const ascii = phrases.slice(1).map((p, i) => [...p, `.tag=${i}`]);
    expect(lire(concat(...ascii.map(encoderParLeTiers)))).toEqual(ascii);
    const receveur = new ReceveurTiers(ascii.map((_, i) => String(i)));
    // The receiver handles replies, so each sentence is sent as a `!re`; that word comes back, the
    // tag does not.
    for (const p of ascii) receveur.ajouter(Buffer.from(ecrirePhrase(["!re", ...p])));
    expect(receveur.echecs).toBe(0);
    ascii.forEach((p, i) =>
      expect(receveur.recues.get(String(i))).toEqual(["!re", ...p.filter((m) => !m.startsWith(".tag="))]),
    );
  });

  it("agrees with the app's codec both ways, UTF-8 included", () => {
    expect(lire(concat(...phrases.map((p) => encoderPhrase(p))))).toEqual(phrases);
    const lecteur = new LecteurDePhrases();
    lecteur.ajouter(concat(...phrases.map(ecrirePhrase)));
    expect(phrases.map(() => lecteur.suivante())).toEqual(phrases);
  });

  it("reads attributes whose value holds an equals sign, the last of a name winning", () => {
    // The command word and the `?q=1` query are not attributes and stay out. A repeated name takes
    // the later value but keeps its first place in the map.
    const a = attributsDe(["/x", "=password=a=b", "=name=un", "=name=deux", "?q=1", "=vide="]);
    expect([...a]).toEqual([
      ["password", "a=b"],
      ["name", "deux"],
      ["vide", ""],
    ]);
  });
});
