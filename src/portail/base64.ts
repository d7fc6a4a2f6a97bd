/**
 * Encodes bytes three at a time into four characters, gathering the text in pieces that are joined
 * at the end.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 with padding, without `btoa`'s string of the whole file. */
export function enBase64(octets: Uint8Array): string {
  const morceaux: string[] = [];
  const n = octets.length;
  let ligne = "";
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (octets[i] << 16) | (octets[i + 1] << 8) | octets[i + 2];
    ligne += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    // Groups add 4 characters, so a piece is cut at exactly 8192.
    if (ligne.length >= 8192) {
      morceaux.push(ligne);
      ligne = "";
    }
  }
  // One byte left gives two characters and two "=": 0x4D becomes "TQ==".
  if (n - i === 1) {
    const v = octets[i] << 16;
    ligne += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + "==";
  } else if (n - i === 2) {
    const v = (octets[i] << 16) | (octets[i + 1] << 8);
    ligne += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + "=";
  }
  morceaux.push(ligne);
  return morceaux.join("");
}
