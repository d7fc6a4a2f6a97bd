// @vitest-environment node
import { encoderParLeTiers, ReceveurTiers } from "../../scripts/routeur_codec_tiers";
import {
  attributsDePhrase,
  decoderLongueur,
  decoderPhrase,
  encoderLongueur,
  encoderPhrase,
  ErreurArgument,
  ErreurFormatApi,
  LecteurDePhrases,
  TAILLE_MAX_PHRASE,
} from "./protocoleApi";

/**
 * Values above 255 would wrap modulo 256 here, so the tables below write plain byte values.
 */
const octets = (...b: number[]) => Uint8Array.from(b);
/**
 * The total is computed first so that one array is allocated; `set` then copies each part at the
 * running offset, and the result shares no memory with its inputs.
 */
const concat = (...parties: Uint8Array[]) => {
  const tout = new Uint8Array(parties.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parties) {
    tout.set(p, i);
    i += p.length;
  }
  return tout;
};

/** A reproducible generator, so a failing random cut can be replayed. */
function aleatoire(graine: number): () => number {
  // The state stays an unsigned 32-bit integer: `Math.imul` keeps the low 32 bits and `>>> 0`
  // removes the sign, so the quotient lies from 0 up to, but not including, 1.
  let s = graine >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * Returns what `f` throws, so one test can check the class, the message and the fields of the same
 * error.
 */
function erreurDe(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // This sits outside the `try`; inside, the `catch` would return it as if `f` had thrown it.
  throw new Error("aucune erreur");
}

describe("length prefixes", () => {
  // The rows sit on both sides of each change of prefix size. For example 0x3fff is the last
  // length in two bytes (0xbf, 0xff) and 0x4000 the first in three (0xc0, 0x40, 0x00).
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x80]],
    [200, [0x80, 0xc8]],
    [0x3fff, [0xbf, 0xff]],
    [0x4000, [0xc0, 0x40, 0x00]],
    [0x1fffff, [0xdf, 0xff, 0xff]],
    [0x200000, [0xe0, 0x20, 0x00, 0x00]],
    [0xfffffff, [0xef, 0xff, 0xff, 0xff]],
    [0x10000000, [0xf0, 0x10, 0x00, 0x00, 0x00]],
    [0xffffffff, [0xf0, 0xff, 0xff, 0xff, 0xff]],
  ])("%i is written %j and read back", (n, attendu) => {
    expect([...encoderLongueur(n)]).toEqual(attendu);
    expect(decoderLongueur(octets(...attendu))).toEqual({ longueur: n, suite: attendu.length });
    // Without its last byte a prefix is incomplete and must give null, not an error. For 0 and 127
    // the slice is empty, which exercises the check for an offset at the end of the buffer.
    expect(decoderLongueur(octets(...attendu.slice(0, -1)))).toBeNull();
  });

  it("refuses a negative length as an argument error named n", () => {
    const e = erreurDe(() => encoderLongueur(-1));
    expect(e).toBeInstanceOf(ErreurArgument);
    expect(e).toMatchObject({ nom: "n", message: "longueur négative" });
  });
});

describe("encoderPhrase", () => {
  it("writes the empty sentence as one zero byte", () => {
    expect([...encoderPhrase([])]).toEqual([0]);
  });

  it("gives a word of 200 bytes a two-byte prefix, counting UTF-8 bytes, not characters", () => {
    const phrase = encoderPhrase(["a".repeat(200)]);
    expect([...phrase.subarray(0, 2)]).toEqual([0x80, 0xc8]);
    expect(phrase.length).toBe(2 + 200 + 1);
    expect([...encoderPhrase(["é"])]).toEqual([2, 0xc3, 0xa9, 0]);
  });
});

describe("decoderPhrase", () => {
  // The first two words take 4 and 13 bytes, so the 159-byte comment word has its prefix 0x80,
  // 0x9f at offset 17. All the text is ASCII, so the first 0x80 found is that prefix.
  const phrase = encoderPhrase(["!re", "=name=ether1", "=comment=" + "x".repeat(150)]);

  it("gives nothing for a buffer cut in a prefix or in a word, and leaves the buffer as it was", () => {
    const dansLePrefixe = phrase.indexOf(0x80) + 1;
    // The cuts fall after the first length byte, inside "!re", between the two prefix bytes at 18,
    // and just before the final zero. The last one holds all three words and still gives null,
    // because only the zero ends a sentence.
    for (const fin of [1, 3, dansLePrefixe, phrase.length - 1]) {
      const morceau = phrase.slice(0, fin);
      const copie = morceau.slice();
      expect(decoderPhrase(morceau)).toBeNull();
      expect(morceau).toEqual(copie);
    }
    expect(decoderPhrase(phrase)).toEqual({
      utilises: phrase.length,
      mots: ["!re", "=name=ether1", "=comment=" + "x".repeat(150)],
    });
  });

  it("returns the first of two sentences in one chunk; the second stays for the next call", () => {
    const deux = concat(encoderPhrase(["!re", "=a=1"]), encoderPhrase(["!done"]));
    const premiere = decoderPhrase(deux);
    expect(premiere?.mots).toEqual(["!re", "=a=1"]);
    // `utilises` counts from the start of the buffer passed in, hence 7 for the second sentence:
    // one length byte, five letters and the zero.
    expect(decoderPhrase(deux.subarray(premiere!.utilises))).toEqual({ utilises: 7, mots: ["!done"] });
  });

  it("raises the format error at the offset of a byte 0xF1 to 0xFF", () => {
    // Cutting at 4 drops the sentence's final zero, so 0xf8 stands where the next prefix is
    // expected, at offset 4.
    const tampon = concat(encoderPhrase(["!re"]).subarray(0, 4), octets(0xf8, 1, 2));
    const e = erreurDe(() => decoderPhrase(tampon));
    expect(e).toBeInstanceOf(ErreurFormatApi);
    expect(e).toMatchObject({ message: "octet de longueur inconnu", decalage: 4, tampon });
  });

  it("reads 0xF0 and four bytes as a length", () => {
    // A length of 2 fits in one byte, yet the five-byte form is accepted: the decoder doesn't
    // require the shortest prefix. The sentence uses 5 + 2 + 1 = 8 bytes.
    expect(decoderPhrase(octets(0xf0, 0, 0, 0, 2, 0x68, 0x69, 0))).toEqual({ utilises: 8, mots: ["hi"] });
  });

  it("decodes bad UTF-8 with replacement characters and keeps a leading byte order mark", () => {
    // 0xff can't occur in UTF-8, and 0xc3 needs a continuation byte that 0x28 is not. Each becomes
    // one U+FFFD, while 0x28 is still read as "(". The second word is the byte order mark alone.
    const tampon = octets(5, 0x61, 0xff, 0xc3, 0x28, 0x62, 3, 0xef, 0xbb, 0xbf, 0);
    expect(decoderPhrase(tampon)?.mots).toEqual(["a\uFFFD\uFFFD(b", "\uFEFF"]);
  });
});

describe("attributsDePhrase", () => {
  // The key ends at the first "=" found from index 1. In "==v" that is index 1 itself, which
  // leaves an empty key, and in "=c=" nothing follows it, which leaves an empty value. In the last
  // row "=a=1" is skipped only because it is the first word.
  it.each([
    ["a value holding '='", ["!re", "=comment=a=b"], [["comment", "a=b"]]],
    ["a word without a second '='", ["!re", "=x"], []],
    ["an empty key", ["!re", "==v"], [["", "v"]]],
    ["a repeated key: the later wins", ["!re", "=k=1", "=k=2"], [["k", "2"]]],
    ["words not beginning with '=' and the first word", ["=a=1", ".tag=3", "?b=2", "=c="], [["c", ""]]],
  ])("%s", (_cas, phrase, attendu) => {
    expect([...attributsDePhrase(phrase)]).toEqual(attendu);
  });

  it("holds keys from the peer in a Map, so no key reaches an object's prototype", () => {
    const attributs = attributsDePhrase(["!re", "=__proto__=x", "=constructor=y"]);
    expect(attributs.get("__proto__")).toBe("x");
    expect(attributs.get("constructor")).toBe("y");
    expect(attributs.get("toString")).toBeUndefined();
  });
});

/** Every sentence decodeable from `flux` with repeated `decoderPhrase`. */
function parDecoderPhrase(flux: Uint8Array): string[][] {
  const phrases: string[][] = [];
  let i = 0;
  // An empty sentence gives an object with no words, which is truthy, so the loop ends only on
  // null. Each offset is relative to the subarray, so `i` has to accumulate them.
  for (let p = decoderPhrase(flux); p; p = decoderPhrase(flux.subarray(i))) {
    phrases.push(p.mots);
    i += p.utilises;
  }
  return phrases;
}

/**
 * Feeds the stream to a reader in chunks ending at `coupures`, which must be in ascending order,
 * and drains it after each chunk. The capacity of 16 forces the buffer to grow and compact.
 */
function parLeLecteur(flux: Uint8Array, coupures: number[]): string[][] {
  const lecteur = new LecteurDePhrases(16);
  const phrases: string[][] = [];
  let debut = 0;
  for (const fin of [...coupures, flux.length]) {
    lecteur.ajouter(flux.subarray(debut, fin));
    debut = fin;
    // The test is for null: an empty sentence is an empty array, which is truthy and must be kept.
    for (let p = lecteur.suivante(); p; p = lecteur.suivante()) phrases.push(p);
  }
  expect(lecteur.enAttente).toBe(0);
  return phrases;
}

describe("LecteurDePhrases", () => {
  // The stream mixes characters of two and four bytes, which cuts can split, an empty sentence,
  // prefixes of one to three bytes, and a length of 3 written in the five-byte form.
  const flux = concat(
    encoderPhrase(["!re", "=.id=*1", "=name=é😀", "=comment=" + "c".repeat(300)]),
    encoderPhrase([]),
    encoderPhrase(["!re", "=x=" + "y".repeat(0x4000)]),
    octets(0xf0, 0, 0, 0, 3, 0x61, 0x62, 0x63, 0),
    encoderPhrase(["!done"]),
  );
  const attendu = parDecoderPhrase(flux);

  it("agrees with decoderPhrase on a stream cut at every byte", () => {
    // Guards the reference itself: if both decoders stopped early at the same place, they would
    // still agree.
    expect(attendu).toHaveLength(5);
    expect(
      parLeLecteur(
        flux,
        Array.from({ length: flux.length - 1 }, (_, i) => i + 1),
      ),
    ).toEqual(attendu);
  });

  it("agrees with decoderPhrase on streams cut at random", () => {
    const hasard = aleatoire(7);
    for (let essai = 0; essai < 50; essai++) {
      const coupures = Array.from({ length: 1 + Math.floor(hasard() * 40) }, () =>
        Math.floor(hasard() * flux.length),
      );
      // The reader helper needs ascending ends, and the default sort would compare as text,
      // putting 10 before 9. A cut at 0 is possible and gives an empty first chunk.
      expect(
        parLeLecteur(
          flux,
          [...new Set(coupures)].sort((a, b) => a - b),
        ),
      ).toEqual(attendu);
    }
  });

  it("raises the unknown-byte error at the offset decoderPhrase gives", () => {
    // The first sentence takes 5 bytes and the word "!re " takes 5 more, so 0xf8 is at offset 10
    // of the stream but at offset 5 of its own sentence, which is the offset reported.
    const tampon = concat(encoderPhrase(["!re"]), octets(4, 0x21, 0x72, 0x65, 0x20, 0xf8));
    const lecteur = new LecteurDePhrases();
    lecteur.ajouter(tampon);
    expect(lecteur.suivante()).toEqual(["!re"]);
    const e = erreurDe(() => lecteur.suivante());
    expect(e).toMatchObject({ message: "octet de longueur inconnu", decalage: 5 });
    expect(erreurDe(() => decoderPhrase(tampon.subarray(5)))).toMatchObject({ decalage: 5 });
  });

  it("refuses a sentence that would pass 1 MiB at the prefix that takes it there, before its bytes come", () => {
    const lecteur = new LecteurDePhrases();
    lecteur.ajouter(concat(encoderPhrase(["!re"]).subarray(0, 4), octets(0xf0, 0xff, 0xff, 0xff, 0xff)));
    const e = erreurDe(() => lecteur.suivante());
    expect(e).toBeInstanceOf(ErreurFormatApi);
    expect(e).toMatchObject({ message: "mot trop long", decalage: 4 });
    // The prefix announced 4294967295 bytes, and the capacity hasn't moved: the buffer grows for
    // bytes received, not for bytes announced.
    expect(lecteur.capacite).toBe(4096);

    // The limit counts the whole sentence, not one word.
    const moitie = "m".repeat(TAILLE_MAX_PHRASE / 2);
    const grand = new LecteurDePhrases();
    grand.ajouter(encoderPhrase([moitie, moitie]));
    // Each half is 524288 bytes behind a three-byte prefix, so either would fit alone. The second
    // would end at 1048582, six bytes past the limit. `ajouter` takes the chunk; the refusal comes
    // on reading.
    expect(erreurDe(() => grand.suivante())).toMatchObject({ message: "mot trop long" });
  });

  it("reuses its buffer across sentences instead of growing with the stream", () => {
    const lecteur = new LecteurDePhrases(64);
    // The sentence takes 4 + 44 + 1 = 49 bytes, which fits in 64. Once it is returned nothing is
    // pending, so the reader's offsets go back to 0 and the next round starts at the front.
    const phrase = encoderPhrase(["!re", "=k=" + "v".repeat(40)]);
    for (let i = 0; i < 1000; i++) {
      lecteur.ajouter(phrase.subarray(0, 10));
      expect(lecteur.suivante()).toBeNull();
      lecteur.ajouter(phrase.subarray(10));
      // "!re" was already read from the first 10 bytes; a length of 2 shows that resuming neither
      // loses nor repeats it.
      expect(lecteur.suivante()).toHaveLength(2);
    }
    expect(lecteur.capacite).toBe(64);
  });
});

describe("against node-routeros as an independent codec", () => {
  // ASCII only: node-routeros reads and writes Windows-1252.
  const longueurs = [1, 0x7f, 0x80, 0x3fff, 0x4000, 0x1fffff, 0x200000];
  // "=v=" counts for three characters, so the word is n bytes long, except for n = 1, where it
  // stays at three. The sizes cover prefixes of one to four bytes, and the tag identifies each
  // sentence.
  const phrases = longueurs.map((n, i) => ["!re", `.tag=${i}`, "=v=" + "z".repeat(Math.max(0, n - 3))]);

  it("decodes our sentences, words of every prefix size", () => {
    const receveur = new ReceveurTiers(phrases.map((_, i) => String(i)));
    for (const p of phrases) receveur.ajouter(Buffer.from(encoderPhrase(p)));
    expect(receveur.echecs).toBe(0);
    // The tag is the key under which the words are looked up, so it is left out of the words
    // expected.
    phrases.forEach((p, i) =>
      expect(receveur.recues.get(String(i))).toEqual(p.filter((m) => !m.startsWith(".tag="))),
    );
  });

  it("writes sentences that we decode, by decoderPhrase and by the reader", () => {
    const flux = concat(...phrases.map(encoderParLeTiers));
    expect(parDecoderPhrase(flux)).toEqual(phrases);
    expect(Buffer.compare(flux, concat(...phrases.map(encoderPhrase)))).toBe(0);
    // The limit is raised because the two longest sentences, about 2 MiB each, pass the default of
    // 1 MiB. It applies to each sentence, so the whole stream may exceed it.
    const lecteur = new LecteurDePhrases(16, 4 * 1024 * 1024);
    lecteur.ajouter(flux);
    expect(Array.from(phrases, () => lecteur.suivante())).toEqual(phrases);
  });
});
