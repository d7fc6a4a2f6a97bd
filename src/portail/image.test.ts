/*
 * Checks how a picked picture is reduced to a data URL that fits its limit, without any real image
 * codec. Header bytes built by `entetePng` and `enteteJpeg` go through the real `lireEntete` into
 * `_reduire`, which drives a fake codec whose file sizes each case dictates. The fake logs its
 * decodings and encodings in a shared journal, so a case can pin the exact order of the ladder's
 * steps and where it stops. The wrapping, the transparency check, the header reader and the picker
 * flow are then tested on their own.
 */
import { describe, expect, it } from "vitest";
import { enteteJpeg, entetePng } from "./entetes.essai";
import { lireEntete } from "./entete";
import {
  _aDeLaTransparence,
  _emballer,
  _reduire,
  choisirImagePortail,
  ILLISIBLE,
  ImagePortail,
  LOGO_TROP_LOURD,
  PHOTO_TROP_LOURDE,
  RefusImage,
  TROP_GRANDE,
  type CodecImage,
  type ImageDecodee,
  type TypeImage,
} from "./image";

/**
 * The fake's picture carries its own RGBA bytes, so that `pixels` can hand back what `decoder`
 * made.
 */
interface Decodee extends ImageDecodee {
  readonly rgba: Uint8ClampedArray;
}

interface Essai {
  /** The decoded picture's alpha bytes: none = no alpha channel, else the value of every pixel. */
  alpha?: number;
  /** The encoded file's size for a width, type and quality. */
  taille: (largeur: number, type: TypeImage, qualite?: number) => number;
  /** The Base64 text's length, when the test fixes it instead of the encoded size. */
  longueurBase64?: (largeur: number, type: TypeImage, qualite?: number) => number;
}

/** A codec that decodes any known header and writes files of the sizes the case asks for. */
function codecFactice(essai: Essai) {
  // Decodings and encodings go here in call order; comparing the whole list also catches a step
  // too many.
  const journal: string[] = [];
  const liberes: Decodee[] = [];
  // `base64` receives bytes alone, so the last encoding's settings are kept here. This holds
  // because `_reduire` awaits the Base64 of one file before it encodes the next.
  let dernier: { largeur: number; type: TypeImage; qualite?: number } | undefined;
  const codec: CodecImage<Decodee> = {
    decoder(_octets, largeur, hauteur) {
      journal.push(`décodé ${largeur}×${hauteur}`);
      // Four opaque pixels stand for a picture of any size; the loop below then sets the alpha
      // bytes at 3, 7, 11 and 15.
      const rgba = new Uint8ClampedArray(16).fill(255);
      if (essai.alpha !== undefined) for (let i = 3; i < 16; i += 4) rgba[i] = essai.alpha;
      return Promise.resolve({ largeur, hauteur, alpha: essai.alpha !== undefined, rgba });
    },
    pixels: (image) => Promise.resolve(image.rgba),
    encoder(_image, largeur, hauteur, type, qualite) {
      journal.push(`${type === "image/png" ? "png" : `jpeg ${qualite}`} ${largeur}×${hauteur}`);
      dernier = { largeur, type, qualite };
      // The size counts encoded bytes, while the limits count data URL characters: 30,000 bytes
      // become 40,000 Base64 characters, plus the prefix.
      return Promise.resolve(new Uint8Array(essai.taille(largeur, type, qualite)));
    },
    liberer: (image) => void liberes.push(image),
  };
  // Without this method on the codec, `_reduire` falls back to `_emballer` and the pure encoder,
  // which is the path the cases without `longueurBase64` take.
  if (essai.longueurBase64) {
    const longueur = essai.longueurBase64;
    codec.base64 = () =>
      Promise.resolve("A".repeat(longueur(dernier!.largeur, dernier!.type, dernier!.qualite)));
  }
  return { codec, journal, liberes };
}

/**
 * 100,000 bytes give 133,336 Base64 characters, over both the logo limit of 40,000 and the
 * background limit of 60,000.
 */
const tropGros = () => 100_000;

describe("_reduire", () => {
  // Columns: name, file, logo or not, fake codec settings, expected journal, expected type
  // (undefined when nothing fits). For example, the logo that fits at 256 gets 40,000 bytes at
  // 320, which is 53,336 characters and too long, then 20,000 bytes at 256, which is 26,668 plus
  // the prefix and passes. For the turned portrait, 4000×3000 becomes 3000×4000, and the factor
  // 1440/4000 gives 1080×1440.
  it.each<[string, Uint8Array, boolean, Essai, string[], string | undefined]>([
    [
      "a transparent 500 px logo: one PNG a step, then nothing fits",
      entetePng(500, 500),
      true,
      { alpha: 0, taille: tropGros },
      ["décodé 500×500", "png 320×320", "png 256×256", "png 192×192", "png 144×144", "png 96×96"],
      undefined,
    ],
    [
      "a transparent logo that fits at 256",
      entetePng(500, 250),
      true,
      { alpha: 10, taille: (w) => (w > 256 ? 40_000 : 20_000) },
      ["décodé 500×250", "png 320×160", "png 256×128"],
      "image/png",
    ],
    [
      "a PNG logo whose alpha is fully opaque becomes a JPEG",
      entetePng(500, 500),
      true,
      { alpha: 255, taille: () => 10_000 },
      ["décodé 500×500", "jpeg 82 320×320"],
      "image/jpeg",
    ],
    [
      "a background with transparent areas is a JPEG like any other",
      entetePng(2000, 1000),
      false,
      { alpha: 0, taille: (_w, _t, q) => (q! > 60 ? 50_000 : 40_000) },
      ["décodé 1440×720", "jpeg 82 960×480", "jpeg 70 960×480", "jpeg 60 960×480"],
      "image/jpeg",
    ],
    [
      "an 80 px picture is never enlarged",
      enteteJpeg(80, 40),
      true,
      { taille: tropGros },
      ["décodé 80×40", ...[1, 2, 3, 4, 5].flatMap(() => [82, 70, 60, 50].map((q) => `jpeg ${q} 80×40`))],
      undefined,
    ],
    [
      "a background fitting at 960 and 82 is returned at once",
      enteteJpeg(4000, 3000),
      false,
      { taille: () => 30_000 },
      ["décodé 1440×1080", "jpeg 82 960×720"],
      "image/jpeg",
    ],
    [
      "a portrait turned by its EXIF is decoded upright, to the largest side",
      enteteJpeg(4000, 3000, 6),
      false,
      { taille: () => 30_000 },
      ["décodé 1080×1440", "jpeg 82 960×1280"],
      "image/jpeg",
    ],
    [
      "a 50 MP phone photo passes",
      enteteJpeg(8160, 6120),
      false,
      { taille: (w) => (w > 640 ? 60_000 : 30_000) },
      [
        "décodé 1440×1080",
        ...[82, 70, 60, 50].map((q) => `jpeg ${q} 960×720`),
        ...[82, 70, 60, 50].map((q) => `jpeg ${q} 800×600`),
        "jpeg 82 640×480",
      ],
      "image/jpeg",
    ],
  ])("%s", async (_cas, octets, logo, essai, attendus, type) => {
    const { codec, journal, liberes } = codecFactice(essai);
    const image = await _reduire({ octets, logo }, codec);
    expect(journal).toEqual(attendus);
    expect(image?.type).toBe(type);
    // The picture must be freed exactly once, whether a step fitted or the ladder ran out.
    expect(liberes).toHaveLength(1);
  });

  // The limit is inclusive and applies to the whole data URL, so each pair sits on the limit and
  // one character past it.
  it.each<[string, boolean, TypeImage, number, boolean]>([
    ["a logo of exactly 40,000 characters", true, "image/jpeg", 40_000, true],
    ["a logo of 40,001", true, "image/jpeg", 40_001, false],
    ["a transparent logo of exactly 40,000", true, "image/png", 40_000, true],
    ["a transparent logo of 40,001", true, "image/png", 40_001, false],
    ["a background of exactly 60,000", false, "image/jpeg", 60_000, true],
    ["a background of 60,001", false, "image/jpeg", 60_001, false],
  ])("%s", async (_cas, logo, type, longueur, accepte) => {
    // The prefix counts towards the limit: 23 characters for JPEG, 22 for PNG. A JPEG logo of
    // 40,000 therefore has 39,977 characters of Base64.
    const prefixe = `data:${type};base64,`.length;
    const { codec } = codecFactice({
      alpha: type === "image/png" ? 0 : undefined,
      taille: () => 10,
      // Only the first step may fit, so a refusal shows as a second step tried.
      longueurBase64: (w, _t, q) =>
        w === (logo ? 320 : 960) && (q ?? 82) === 82 ? longueur - prefixe : 99_999,
    });
    const image = await _reduire(
      { octets: type === "image/png" ? entetePng(900, 900) : enteteJpeg(2000, 2000), logo },
      codec,
    );
    // When the first step is one character too long, the later ones give 99,999 and fail too, so
    // the result is undefined.
    expect(image?.url.length).toBe(accepte ? longueur : undefined);
  });

  // The last column says whether the decoder may be reached. The 40,000 px file breaks the limit
  // on a side; 9,000 × 9,000 respects it but announces 81 million pixels, over the 64 million
  // allowed. Both must be refused before anything is decoded.
  it.each<[string, Uint8Array, string, boolean]>([
    ["a text file", new TextEncoder().encode("Bonjour, ceci n'est pas une image."), ILLISIBLE, false],
    ["a cut PNG header", entetePng(10, 10).slice(0, 20), ILLISIBLE, false],
    ["a PNG no decoder reads", entetePng(100, 100), ILLISIBLE, true],
    ["a file announcing 40,000 × 40,000", entetePng(40_000, 40_000), TROP_GRANDE, false],
    ["a file announcing 9,000 × 9,000 (81 MP)", enteteJpeg(9000, 9000), TROP_GRANDE, false],
  ])("refuses %s", async (_cas, octets, message, decode) => {
    const { codec, journal } = codecFactice({ taille: () => 10 });
    // Answering undefined is how a codec says it cannot read the bytes; `_reduire` has to turn
    // that into the same refusal as an unknown header.
    codec.decoder = (_o, l, h) => {
      journal.push(`décodé ${l}×${h}`);
      return Promise.resolve(undefined);
    };
    const refus = await _reduire({ octets, logo: true }, codec).catch((e: unknown) => e);
    expect(refus).toBeInstanceOf(RefusImage);
    expect((refus as RefusImage).message).toBe(message);
    expect(journal.length > 0).toBe(decode);
  });

  // The error must reach the caller unchanged, and the `finally` block must still free the
  // picture.
  it("frees the decoded picture when an encoding throws", async () => {
    const { codec, liberes } = codecFactice({ taille: () => 10 });
    codec.encoder = () => Promise.reject(new Error("encodeur en panne"));
    await expect(_reduire({ octets: enteteJpeg(100, 100), logo: false }, codec)).rejects.toThrow("encodeur");
    expect(liberes).toHaveLength(1);
  });
});

describe("_emballer", () => {
  // The cases cover empty input, both padding lengths and no padding, and the characters + and /
  // of the standard alphabet, which a URL-safe variant would replace.
  it.each<[number[], string]>([
    [[], "data:image/png;base64,"],
    [[0xff], "data:image/png;base64,/w=="],
    [[0xfb, 0xef], "data:image/png;base64,++8="],
    [[0x4d, 0x61, 0x6e], "data:image/png;base64,TWFu"],
  ])("wraps %j", (octets, url) => {
    const source = new Uint8Array(octets);
    const image = _emballer(source, "image/png");
    expect(image.url).toBe(url);
    expect([...image.octets]).toEqual(octets);
    // Overwriting the source after wrapping shows that the picture holds its own copy of the
    // bytes.
    source.fill(1);
    expect([...image.octets]).toEqual(octets);
  });

  it("gives what Node's Base64 gives on a long file", () => {
    // 30,001 is one more than a multiple of 3, so the text ends in padding; the odd multiplier
    // makes each run of 256 bytes cover all byte values.
    const octets = Uint8Array.from({ length: 30_001 }, (_, i) => (i * 7919) & 255);
    expect(_emballer(octets, "image/jpeg").url).toBe(
      `data:image/jpeg;base64,${Buffer.from(octets).toString("base64")}`,
    );
  });
});

describe("_aDeLaTransparence", () => {
  // The first case has zero alpha bytes but no alpha channel, and the flag wins. The last one
  // shows that 254 already counts as transparent and that the scan reaches the final pixel.
  it.each<[string, boolean, number[], boolean]>([
    ["no alpha channel", false, [0, 0, 0, 0], false],
    ["every pixel opaque", true, [1, 2, 3, 255, 4, 5, 6, 255], false],
    ["the last pixel at 254", true, [1, 2, 3, 255, 4, 5, 6, 254], true],
  ])("%s", (_cas, alpha, rgba, attendu) => {
    expect(_aDeLaTransparence({ largeur: 1, hauteur: 1, alpha }, new Uint8ClampedArray(rgba))).toBe(attendu);
  });
});

describe("lireEntete", () => {
  it.each<[string, Uint8Array, object]>([
    ["an RGBA PNG", entetePng(500, 300), { format: "png", largeur: 500, hauteur: 300, alpha: true }],
    ["an RGB PNG", entetePng(500, 300, 2), { alpha: false }],
    ["a palette PNG with tRNS", entetePng(5, 3, 3, true), { alpha: true }],
    ["a JPEG", enteteJpeg(4000, 3000), { format: "jpeg", largeur: 4000, orientation: 1, tourne: false }],
    ["a JPEG turned by EXIF", enteteJpeg(4000, 3000, 6), { orientation: 6, tourne: true }],
    ["a JPEG flipped only", enteteJpeg(4000, 3000, 2), { orientation: 2, tourne: false }],
  ])("reads %s", (_cas, octets, attendu) => {
    // `toMatchObject` compares just the fields a case names, so each row states only what it is
    // about.
    expect(lireEntete(octets)).toMatchObject(attendu);
  });
});

describe("choisirImagePortail", () => {
  // One shared instance, compared by identity below: the picture from the reducer must come back
  // as it is.
  const image = new ImagePortail("data:image/png;base64,", new Uint8Array());
  it.each<
    [string, Uint8Array | undefined, ImagePortail | undefined, boolean, string | ImagePortail | undefined]
  >([
    ["the picker closed", undefined, image, true, undefined],
    ["a picture reduced", new Uint8Array([1]), image, true, image],
    ["a logo too heavy", new Uint8Array([1]), undefined, true, LOGO_TROP_LOURD],
    ["a photo too heavy", new Uint8Array([1]), undefined, false, PHOTO_TROP_LOURDE],
  ])("%s", async (_cas, choisi, reduite, logo, attendu) => {
    const demandes: boolean[] = [];
    const resultat = await choisirImagePortail(logo, {
      selecteur: { choisir: () => Promise.resolve(choisi) },
      reducteur: {
        reduire: (d) => {
          demandes.push(d.logo);
          return Promise.resolve(reduite);
        },
      },
    }).catch((e: unknown) => (e instanceof RefusImage ? e.message : e));
    expect(resultat).toBe(attendu);
    // A closed picker must not start the reducer; otherwise it runs once, with the logo flag
    // passed through.
    expect(demandes).toEqual(choisi ? [logo] : []);
  });
});
