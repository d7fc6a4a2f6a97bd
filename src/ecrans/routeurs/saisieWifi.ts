/** The customers' Wi-Fi name and key as the router takes them: a name of 32 bytes, a WPA2 key. */
import { texteSain } from "../../api/saisie";

const OCTETS_MAX_SSID = 32;
const encodeur = new TextEncoder();

const octets = (texte: string): number => encodeur.encode(texte).length;

/** The router's name cut to a Wi-Fi name, never inside a character (an emoji goes whole). */
export function ssidPropose(nom: string): string {
  const caracteres = [...nom.trim()];
  while (octets(caracteres.join("")) > OCTETS_MAX_SSID) caracteres.pop();
  return caracteres.join("").trim();
}

/** The Wi-Fi name as its field keeps it: nothing invisible, at most 32 bytes of whole characters. */
export function nomDeWifiSain(texte: string): string {
  // Every character is at least one byte: the first 32 are all that can stay.
  const caracteres = [...texteSain(texte)].slice(0, OCTETS_MAX_SSID);
  while (octets(caracteres.join("")) > OCTETS_MAX_SSID) caracteres.pop();
  return caracteres.join("");
}

/** The error of a Wi-Fi name, or null; the shop's own name is refused as typed, case included. */
export function validerSsid(texte: string, nomBoutique: string | undefined): string | null {
  const nom = texte.trim();
  if (nom === "") return "Donnez un nom au Wi-Fi.";
  if (octets(nom) > OCTETS_MAX_SSID) return "Ce nom est trop long.";
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/u.test(nom)) return "Ce nom contient un caractère invisible.";
  if (nomBoutique !== undefined && nom === nomBoutique)
    return "C'est le nom de votre Wi-Fi : choisissez-en un autre.";
  return null;
}

/** The error of a key as typed (blanks included), or null; characters are counted, not bytes. */
export function validerCle(texte: string): string | null {
  const longueur = [...texte].length;
  if (longueur < 8) return "Au moins 8 caractères.";
  if (longueur > 63) return "Au plus 63 caractères.";
  if (/[^\u0020-\u007e]/u.test(texte)) return "Sans accent ni caractère spécial.";
  return null;
}
