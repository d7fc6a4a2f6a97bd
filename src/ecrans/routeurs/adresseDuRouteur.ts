/**
 * The router's address as the owner types it: host, optional port, and the checks of a dotted IPv4.
 * A host is a dotted IPv4 or a name of letters, digits, "-" and "."; anything else ("@", "?", "#",
 * an IPv6 bracket...) would let the credentials reach another machine, so it reads as no address.
 */
export interface AdresseLue {
  readonly explicite: boolean;
  readonly hote: string;
  readonly port: number;
}

export const FAUTE_ADRESSE = "Indiquez l'adresse du routeur, par exemple 192.168.88.1.";

const CHIFFRES_POINTS_VIRGULES = /^[\d.,]+$/;
const CHIFFRES_POINTS = /^[\d.]+$/;
const NOM = /^[A-Za-z0-9.-]+$/;

export function _nettoyerHote(hote: string): string {
  const point = CHIFFRES_POINTS_VIRGULES.test(hote) ? hote.replaceAll(",", ".") : hote;
  return point.replace(/\.+$/, "");
}

export function _lireAdresse(texte: string): AdresseLue | null {
  let t = texte.replace(/\s+/gu, "");
  t = t.replace(/^https?:\/\//i, "");
  const barre = t.indexOf("/");
  if (barre >= 0) t = t.slice(0, barre);
  if (t === "") return null;
  const deuxPoints = t.indexOf(":");
  const hote = _nettoyerHote(deuxPoints >= 0 ? t.slice(0, deuxPoints) : t);
  if (hote === "" || !NOM.test(hote)) return null;
  if (deuxPoints < 0) return { explicite: false, hote, port: 80 };
  const port = t.slice(deuxPoints + 1);
  if (!/^\d{1,5}$/.test(port)) return null;
  const n = Number(port);
  return n >= 1 && n <= 65535 ? { explicite: true, hote, port: n } : null;
}

export function _fauteDIPv4(hote: string): string | null {
  if (!CHIFFRES_POINTS.test(hote)) return null;
  const parties = hote.split(".");
  if (parties.length !== 4)
    return `« ${hote} » n'est pas une adresse complète : il faut quatre nombres séparés par des points, par exemple 192.168.88.1.`;
  if (parties.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255))
    return `« ${hote} » n'est pas une adresse valable : il faut quatre nombres de 0 à 255 séparés par des points, par exemple 192.168.88.1.`;
  return null;
}

export function decouperAdresse(texte: string): AdresseLue | null {
  const lue = _lireAdresse(texte);
  return lue && _fauteDIPv4(lue.hote) === null ? lue : null;
}

export function fauteDAdresse(texte: string): string | null {
  const lue = _lireAdresse(texte);
  return lue === null ? FAUTE_ADRESSE : _fauteDIPv4(lue.hote);
}
