/**
 * The simulated router's own reading and writing of the API's sentences, kept apart from the app's
 * codec on purpose: a fault the two shared would pass every road. Written from the protocol's rules:
 *
 * - a word is its length, then its bytes (UTF-8 here);
 * - the length takes 1 to 5 bytes, told by the high bits of the first:
 *     0xxxxxxx                      below 0x80
 *     10xxxxxx + 1 byte             below 0x4000
 *     110xxxxx + 2 bytes            below 0x200000
 *     1110xxxx + 3 bytes            below 0x10000000
 *     11110000 + 4 bytes            up to 0xFFFFFFFF
 *   and a first byte from 0xF1 on is a control byte, which a client never sends;
 * - a sentence is its words, then an empty word (the zero byte).
 */

/** A client that does not speak the API; the door drops it. */
export class ErreurCodecSimule extends Error {
  override name = "ErreurCodecSimule";
}

/** Past this a sentence is refused, as the router refuses one that would fill its memory. */
const PHRASE_MAX = 1 << 20;

export function prefixeDeLongueur(longueur: number): number[] {
  if (!Number.isInteger(longueur) || longueur < 0 || longueur > 0xffffffff)
    throw new ErreurCodecSimule(`longueur impossible : ${longueur}`);
  const octets = (n: number, combien: number) =>
    Array.from({ length: combien }, (_, k) => Math.floor(n / 256 ** (combien - 1 - k)) % 256);
  if (longueur < 0x80) return [longueur];
  if (longueur < 0x4000) return octets(longueur + 0x8000, 2);
  if (longueur < 0x200000) return octets(longueur + 0xc00000, 3);
  if (longueur < 0x10000000) return octets(longueur + 0xe0000000, 4);
  return [0xf0, ...octets(longueur, 4)];
}

const versUtf8 = new TextEncoder();
const depuisUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });

export function ecrirePhrase(mots: readonly string[]): Uint8Array {
  const morceaux: number[] = [];
  for (const mot of mots) {
    const corps = versUtf8.encode(mot);
    morceaux.push(...prefixeDeLongueur(corps.length));
    for (const b of corps) morceaux.push(b);
  }
  morceaux.push(0);
  return Uint8Array.from(morceaux);
}

/** The length at `i` of `octets`: [length, offset of the word], or null while it is incomplete. */
export function lirePrefixe(octets: Uint8Array, i: number): [number, number] | null {
  if (i >= octets.length) return null;
  const premier = octets[i];
  let suite: number;
  let valeur: number;
  if (premier < 0x80) return [premier, i + 1];
  else if (premier < 0xc0) [suite, valeur] = [1, premier - 0x80];
  else if (premier < 0xe0) [suite, valeur] = [2, premier - 0xc0];
  else if (premier < 0xf0) [suite, valeur] = [3, premier - 0xe0];
  else if (premier === 0xf0) [suite, valeur] = [4, 0];
  else throw new ErreurCodecSimule(`octet de contrôle 0x${premier.toString(16)}`);
  if (i + suite >= octets.length) return null;
  for (let k = 1; k <= suite; k++) valeur = valeur * 256 + octets[i + k];
  return [valeur, i + 1 + suite];
}

/** The client's stream, in chunks of any size, out as whole sentences. */
export class LecteurSimule {
  private _recu = new Uint8Array(0);
  /** Where the sentence not yet handed out begins. */
  private _debut = 0;

  ajouter(morceau: Uint8Array): void {
    const reste = this._recu.subarray(this._debut);
    const tout = new Uint8Array(reste.length + morceau.length);
    tout.set(reste);
    tout.set(morceau, reste.length);
    this._recu = tout;
    this._debut = 0;
  }

  /** The next whole sentence, or null until more bytes come; throws on bytes that are not the API's. */
  suivante(): string[] | null {
    const mots: string[] = [];
    let i = this._debut;
    for (;;) {
      const lu = lirePrefixe(this._recu, i);
      if (lu === null) return null;
      const [longueur, debut] = lu;
      if (debut + longueur - this._debut > PHRASE_MAX) throw new ErreurCodecSimule("phrase trop longue");
      if (longueur === 0) {
        this._debut = debut;
        return mots;
      }
      if (debut + longueur > this._recu.length) return null;
      mots.push(depuisUtf8.decode(this._recu.subarray(debut, debut + longueur)));
      i = debut + longueur;
    }
  }
}

/** The "=name=value" words of a command; the value keeps any "=" of its own, the last name wins. */
export function attributsDe(mots: readonly string[]): Map<string, string> {
  const attributs = new Map<string, string>();
  for (const mot of mots.slice(1)) {
    const m = /^=([^=]*)=(.*)$/s.exec(mot);
    if (m) attributs.set(m[1], m[2]);
  }
  return attributs;
}
