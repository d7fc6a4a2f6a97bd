/**
 * Portal pictures: a picked file reduced, step by step, until its data URL fits what the router's
 * page may hold. The ladder runs over an injected codec, so the same code runs in a worker, on the
 * main thread, and in Node over a fake one.
 */
import { enBase64 } from "./base64";
import { lireEntete, type EnteteImage } from "./entete";

export type TypeImage = "image/png" | "image/jpeg";

/** A picture ready to send: its data URL and the encoded bytes the preview draws. */
export class ImagePortail {
  constructor(
    readonly url: string,
    readonly octets: Uint8Array,
  ) {}

  get type(): TypeImage {
    return this.url.startsWith("data:image/png") ? "image/png" : "image/jpeg";
  }
}

/** The picture is refused; `message` is shown to the owner unchanged. */
export class RefusImage extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RefusImage";
  }
}

export const ILLISIBLE = "Ce fichier n'est pas une image que nous sachions lire.";
export const TROP_GRANDE =
  "Cette image est trop grande pour être réduite sur ce téléphone. Choisissez-en une plus petite.";
export const LOGO_TROP_LOURD =
  "Ce logo reste trop lourd même réduit. Essayez une image plus simple, ou un fichier PNG à fond uni.";
export const PHOTO_TROP_LOURDE =
  "Cette photo reste trop lourde même réduite. Essayez une photo moins détaillée.";

/** The worker's input: plain data that crosses to it. */
export interface _Demande {
  readonly octets: Uint8Array;
  readonly logo: boolean;
}

export interface Echelle {
  /** The largest side the picture is decoded to. */
  readonly coteMax: number;
  readonly largeurs: readonly number[];
  /** The longest data URL, in characters. */
  readonly limite: number;
}

export const ECHELLES: { readonly logo: Echelle; readonly fond: Echelle } = {
  logo: { coteMax: 640, largeurs: [320, 256, 192, 144, 96], limite: 40_000 },
  fond: { coteMax: 1440, largeurs: [960, 800, 640, 480, 360], limite: 60_000 },
};

export const QUALITES_JPEG: readonly number[] = [82, 70, 60, 50];

/**
 * The most pixels a file may announce: a 50 MP phone photo passes; beyond, the decoder alone would
 * take more memory than a modest phone lends a web view.
 */
export const PIXELS_MAX = 64_000_000;
export const COTE_MAX_ANNONCE = 16_384;

/** A decoded picture as the codec holds it: its size, and whether it carries an alpha channel. */
export interface ImageDecodee {
  readonly largeur: number;
  readonly hauteur: number;
  readonly alpha: boolean;
}

/** What `_reduire` needs of the platform's image codecs. */
export interface CodecImage<I extends ImageDecodee = ImageDecodee> {
  /**
   * Decodes once, orientation applied, straight to `largeur` × `hauteur` (the oriented picture's
   * size); none when no codec reads the bytes.
   */
  decoder(octets: Uint8Array, largeur: number, hauteur: number, entete: EnteteImage): Promise<I | undefined>;
  /** The RGBA bytes of a decoded picture, row by row. */
  pixels(image: I): Promise<Uint8ClampedArray>;
  /** Encodes the picture resized to `largeur` × `hauteur`; `qualite` (0–100) for JPEG only. */
  encoder(image: I, largeur: number, hauteur: number, type: TypeImage, qualite?: number): Promise<Uint8Array>;
  /** Base64 of the bytes; the pure encoder when the codec has no faster one. */
  base64?(octets: Uint8Array): Promise<string>;
  liberer(image: I): void;
}

/** Wraps encoded bytes into a picture ready to send. */
export function _emballer(octets: Uint8Array, type: TypeImage): ImagePortail {
  return new ImagePortail(`data:${type};base64,${enBase64(octets)}`, octets.slice());
}

/** Whether one pixel at least is not fully opaque; false without an alpha channel. */
export function _aDeLaTransparence(image: ImageDecodee, rgba: Uint8ClampedArray | Uint8Array): boolean {
  if (!image.alpha) return false;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] < 255) return true;
  return false;
}

/** The size to decode to: the oriented picture, its largest side brought down to `cote`, never up. */
export function tailleDeDecodage(entete: EnteteImage, cote: number): { largeur: number; hauteur: number } {
  const largeur = entete.tourne ? entete.hauteur : entete.largeur;
  const hauteur = entete.tourne ? entete.largeur : entete.hauteur;
  const f = Math.min(1, cote / Math.max(largeur, hauteur));
  return {
    largeur: Math.max(1, Math.round(largeur * f)),
    hauteur: Math.max(1, Math.round(hauteur * f)),
  };
}

async function emballerAvec(
  base64: ((octets: Uint8Array) => Promise<string>) | undefined,
  octets: Uint8Array,
  type: TypeImage,
): Promise<ImagePortail> {
  if (!base64) return _emballer(octets, type);
  return new ImagePortail(`data:${type};base64,${await base64(octets)}`, octets);
}

/**
 * The reduction ladder: the largest width and the best quality first, each step from the decoded
 * picture; none when even the smallest does not fit. Throws `RefusImage` for what cannot be read or
 * is too large to decode here.
 */
export async function _reduire<I extends ImageDecodee>(
  demande: _Demande,
  codec: CodecImage<I>,
): Promise<ImagePortail | undefined> {
  const entete = lireEntete(demande.octets);
  if (entete === undefined) throw new RefusImage(ILLISIBLE);
  if (
    entete.largeur > COTE_MAX_ANNONCE ||
    entete.hauteur > COTE_MAX_ANNONCE ||
    entete.largeur * entete.hauteur > PIXELS_MAX
  )
    throw new RefusImage(TROP_GRANDE);
  const echelle = demande.logo ? ECHELLES.logo : ECHELLES.fond;
  const cible = tailleDeDecodage(entete, echelle.coteMax);
  let image: I | undefined;
  try {
    image = await codec.decoder(demande.octets, cible.largeur, cible.hauteur, entete);
  } catch {
    image = undefined;
  }
  if (image === undefined) throw new RefusImage(ILLISIBLE);
  const base64 = codec.base64?.bind(codec);
  try {
    const transparent = demande.logo && image.alpha && _aDeLaTransparence(image, await codec.pixels(image));
    for (const w of echelle.largeurs) {
      const largeur = Math.min(w, image.largeur);
      const hauteur = Math.max(1, Math.round((image.hauteur * largeur) / image.largeur));
      if (transparent) {
        const png = await codec.encoder(image, largeur, hauteur, "image/png");
        const emballee = await emballerAvec(base64, png, "image/png");
        if (emballee.url.length <= echelle.limite) return emballee;
        continue;
      }
      for (const q of QUALITES_JPEG) {
        const jpeg = await codec.encoder(image, largeur, hauteur, "image/jpeg", q);
        const emballee = await emballerAvec(base64, jpeg, "image/jpeg");
        if (emballee.url.length <= echelle.limite) return emballee;
      }
    }
    return undefined;
  } finally {
    codec.liberer(image);
  }
}

/** Picks one file from the gallery: its bytes, none when the owner closed the picker. */
export interface SelecteurDImage {
  choisir(): Promise<Uint8Array | undefined>;
}

/** Runs `_reduire` away from the screen (a worker), or on it where the platform has no worker. */
export interface ReducteurDImage {
  reduire(demande: _Demande): Promise<ImagePortail | undefined>;
}

/** Lets the owner pick a picture and reduces it; none when nothing was chosen. */
export async function choisirImagePortail(
  logo: boolean,
  services: { readonly selecteur: SelecteurDImage; readonly reducteur: ReducteurDImage },
): Promise<ImagePortail | undefined> {
  const octets = await services.selecteur.choisir();
  if (octets === undefined) return undefined;
  const image = await services.reducteur.reduire({ octets, logo });
  if (image === undefined) throw new RefusImage(logo ? LOGO_TROP_LOURD : PHOTO_TROP_LOURDE);
  return image;
}
