/**
 * The RouterOS API wire format: words prefixed by their length, a zero byte ending each sentence.
 * No socket here: the channel and the simulated router both build on it.
 */

/** A call that breaks the rules of an argument. */
export class ErreurArgument extends Error {
  override name = "ErreurArgument";
  constructor(
    readonly nom: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Bytes that are not the API's. `decalage` is the offset in `tampon` of the byte at fault.
 * Neither the message nor the text form holds any of the bytes: a login carries the password.
 */
export class ErreurFormatApi extends Error {
  override name = "ErreurFormatApi";
  constructor(
    message: string,
    readonly tampon: Uint8Array,
    readonly decalage: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message} (octet ${this.decalage})`;
  }
}

/** Past this a sentence is refused: a peer announcing gigabytes must not fill a phone's memory. */
export const TAILLE_MAX_PHRASE = 1024 * 1024;

export function encoderLongueur(n: number): Uint8Array {
  if (n < 0) throw new ErreurArgument("n", "longueur négative");
  if (n < 0x80) return Uint8Array.of(n);
  if (n < 0x4000) return Uint8Array.of((n >>> 8) | 0x80, n & 0xff);
  if (n < 0x200000) return Uint8Array.of((n >>> 16) | 0xc0, (n >>> 8) & 0xff, n & 0xff);
  if (n < 0x10000000) return Uint8Array.of((n >>> 24) | 0xe0, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  const bas = n % 0x100000000;
  return Uint8Array.of(0xf0, (bas >>> 24) & 0xff, (bas >>> 16) & 0xff, (bas >>> 8) & 0xff, bas & 0xff);
}

function tailleDuPrefixe(n: number): number {
  return n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;
}

/** Writes the prefix of `n` at `i`; returns the offset after it. */
function ecrireLongueur(octets: Uint8Array, i: number, n: number): number {
  const prefixe = encoderLongueur(n);
  octets.set(prefixe, i);
  return i + prefixe.length;
}

const encodeur = new TextEncoder();

/** The UTF-8 bytes of `texte`, without a copy through TextEncoder when it is plain ASCII. */
function utf8(texte: string): Uint8Array | string {
  for (let i = 0; i < texte.length; i++) if (texte.charCodeAt(i) > 0x7f) return encodeur.encode(texte);
  return texte;
}

export function encoderPhrase(mots: readonly string[]): Uint8Array {
  const corps = mots.map(utf8);
  let total = 1;
  for (const c of corps) total += tailleDuPrefixe(c.length) + c.length;
  const octets = new Uint8Array(total);
  let i = 0;
  for (const c of corps) {
    const n = c.length;
    if (n < 0x80) octets[i++] = n;
    else i = ecrireLongueur(octets, i, n);
    if (typeof c === "string") for (let k = 0; k < n; k++) octets[i++] = c.charCodeAt(k);
    else {
      octets.set(c, i);
      i += n;
    }
  }
  octets[i] = 0;
  return octets;
}

// Replaces malformed sequences; ignoreBOM keeps a leading U+FEFF, which the default would drop.
const decodeur = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/** A word as text; short ASCII words skip the decoder, whose call costs more than the word. */
function texteDe(octets: Uint8Array, debut: number, fin: number): string {
  if (fin - debut <= 48) {
    let s = "";
    for (let i = debut; i < fin; i++) {
      const b = octets[i];
      if (b > 0x7f) return decodeur.decode(octets.subarray(debut, fin));
      s += String.fromCharCode(b);
    }
    return s;
  }
  return decodeur.decode(octets.subarray(debut, fin));
}

/**
 * Reads the prefix at `i`, before `fin`. Gives the length and the offset after the prefix, or null
 * when the prefix is not all there yet.
 */
function lireLongueur(octets: Uint8Array, i: number, fin: number, base: number): [number, number] | null {
  const b = octets[i];
  if ((b & 0x80) === 0) return [b, i + 1];
  let taille: number;
  let n: number;
  if ((b & 0xc0) === 0x80) [taille, n] = [2, b & 0x3f];
  else if ((b & 0xe0) === 0xc0) [taille, n] = [3, b & 0x1f];
  else if ((b & 0xf0) === 0xe0) [taille, n] = [4, b & 0x0f];
  else if (b === 0xf0) [taille, n] = [5, 0];
  else throw new ErreurFormatApi("octet de longueur inconnu", octets.slice(base, fin), i - base);
  if (i + taille > fin) return null;
  for (let k = 1; k < taille; k++) n = n * 256 + octets[i + k];
  return [n, i + taille];
}

/** The length prefix at `i`: the length and the offset after the prefix, or null when it is cut. */
export function decoderLongueur(tampon: Uint8Array, i = 0): { longueur: number; suite: number } | null {
  if (i >= tampon.length) return null;
  const lu = lireLongueur(tampon, i, tampon.length, 0);
  return lu && { longueur: lu[0], suite: lu[1] };
}

export interface PhraseDecodee {
  /** Bytes the sentence took from the front of the buffer. */
  utilises: number;
  mots: string[];
}

/** The first whole sentence of `tampon`, or null when it does not hold one yet. */
export function decoderPhrase(tampon: Uint8Array): PhraseDecodee | null {
  const mots: string[] = [];
  let i = 0;
  while (i < tampon.length) {
    const lu = lireLongueur(tampon, i, tampon.length, 0);
    if (lu === null) return null;
    const [n, debut] = lu;
    if (n === 0) return { utilises: debut, mots };
    if (debut + n > tampon.length) return null;
    mots.push(texteDe(tampon, debut, debut + n));
    i = debut + n;
  }
  return null;
}

/** Every "=key=value" word after the first; the value may hold "=" itself, a later key wins. */
export function attributsDePhrase(phrase: readonly string[]): Map<string, string> {
  const attributs = new Map<string, string>();
  for (let k = 1; k < phrase.length; k++) {
    const mot = phrase[k];
    if (!mot.startsWith("=")) continue;
    const egal = mot.indexOf("=", 1);
    if (egal < 0) continue;
    attributs.set(mot.slice(1, egal), mot.slice(egal + 1));
  }
  return attributs;
}

/**
 * Sentences out of a stream of chunks, agreeing with `decoderPhrase`. The bytes sit in one buffer
 * that grows by doubling and is compacted only when full, and reading resumes after the last whole
 * word, so a sentence arriving in many chunks costs no more than one arriving whole. Unlike
 * `decoderPhrase`, it refuses a sentence that would pass `TAILLE_MAX_PHRASE` as soon as the
 * prefix that would take it there is read.
 */
export class LecteurDePhrases {
  private _octets: Uint8Array;
  /** Start of the sentence being read. */
  private _debut = 0;
  /** After the last whole word of that sentence. */
  private _curseur = 0;
  /** End of the bytes received. */
  private _fin = 0;
  private _mots: string[] = [];

  constructor(
    capacite = 4096,
    private readonly _tailleMax = TAILLE_MAX_PHRASE,
  ) {
    this._octets = new Uint8Array(capacite);
  }

  /** Bytes received and not yet returned in a sentence. */
  get enAttente(): number {
    return this._fin - this._debut;
  }

  /** The room the buffer takes, whatever it holds. */
  get capacite(): number {
    return this._octets.length;
  }

  ajouter(morceau: Uint8Array): void {
    if (this._fin + morceau.length > this._octets.length) this._faireDeLaPlace(morceau.length);
    this._octets.set(morceau, this._fin);
    this._fin += morceau.length;
  }

  private _faireDeLaPlace(besoin: number): void {
    const garde = this._fin - this._debut;
    let capacite = this._octets.length;
    while (garde + besoin > capacite) capacite *= 2;
    if (capacite === this._octets.length) this._octets.copyWithin(0, this._debut, this._fin);
    else {
      const plus = new Uint8Array(capacite);
      plus.set(this._octets.subarray(this._debut, this._fin));
      this._octets = plus;
    }
    this._curseur -= this._debut;
    this._fin = garde;
    this._debut = 0;
  }

  /** The next whole sentence, or null until more bytes come. */
  suivante(): string[] | null {
    const octets = this._octets;
    const fin = this._fin;
    let i = this._curseur;
    while (i < fin) {
      const lu = lireLongueur(octets, i, fin, this._debut);
      if (lu === null) break;
      const [n, debut] = lu;
      if (n === 0) {
        const mots = this._mots;
        this._mots = [];
        this._debut = this._curseur = debut;
        if (this._debut === this._fin) this._debut = this._curseur = this._fin = 0;
        return mots;
      }
      if (debut + n - this._debut > this._tailleMax)
        throw new ErreurFormatApi("mot trop long", octets.slice(this._debut, fin), i - this._debut);
      if (debut + n > fin) break;
      this._mots.push(texteDe(octets, debut, debut + n));
      i = this._curseur = debut + n;
    }
    return null;
  }
}
