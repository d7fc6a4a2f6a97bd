/**
 * The phone's IPv4 networks, the router's probable address on each, and the small IPv4 tests of
 * the router link. Nothing here throws on bad input: a text that is not a dotted IPv4 address
 * makes the tests false and the guesses null.
 */
import type { Reseaux } from "../plateforme/reseaux";

export interface ReseauDuTelephone {
  readonly nom: string;
  readonly adresse: string;
  readonly proposition: string | null;
  readonly prefixe: number | null;
}

export interface LectureWifi {
  adresse: string;
  interface: string;
  passerelle: string | null;
  prefixe: number | null;
}

const WIFI = ["wlan"];
const TUNNELS = [
  "tun",
  "utun",
  "tap",
  "ppp",
  "ipsec",
  "wg",
  "ipsec0",
  "rmnet",
  "ccmni",
  "pdp_ip",
  "wwan",
  "v4-rmnet",
  "ap",
  "swlan",
  "rndis",
  "usb",
  "bridge",
  "bt-pan",
];

export function rangInterface(nom: string): number {
  const n = nom.toLowerCase();
  if (WIFI.some((p) => n.startsWith(p)) || n === "en0") return 0;
  if (TUNNELS.some((p) => n.startsWith(p))) return 2;
  return 1;
}

/** Digits only: `Number` would also take "", " 1", "1e2" and "0x1". */
const NOMBRE = /^\d+$/;

function _octets(texte: string): number[] | null {
  const parties = texte.split(".");
  if (parties.length !== 4) return null;
  const nombres: number[] = [];
  for (const p of parties) {
    if (!NOMBRE.test(p)) return null;
    const n = Number(p);
    if (n > 255) return null;
    nombres.push(n);
  }
  return nombres;
}

export function _valeur(texte: string): number | null {
  const o = _octets(texte);
  return o && ((o[0] << 24) | (o[1] << 16) | (o[2] << 8) | o[3]) >>> 0;
}

export function _enClair(valeur: number): string {
  return [24, 16, 8, 0].map((d) => (valeur >>> d) & 0xff).join(".");
}

function masque(prefixe: number): number {
  return prefixe === 0 ? 0 : (0xffffffff << (32 - prefixe)) >>> 0;
}

export function estAdresseLocale(texte: string): boolean {
  const o = _octets(texte);
  if (!o) return false;
  return o[0] === 10 || (o[0] === 172 && o[1] >= 16 && o[1] <= 31) || (o[0] === 192 && o[1] === 168);
}

export function premierHote(adresse: string): string | null {
  const o = _octets(adresse);
  if (!o || !estAdresseLocale(adresse) || o[3] === 1) return null;
  return `${o[0]}.${o[1]}.${o[2]}.1`;
}

const prefixeUtile = (p: number | null): p is number => p !== null && p >= 8 && p <= 30;

export function memeReseau(a: string, b: string, prefixe: number | null): boolean {
  const va = _valeur(a);
  const vb = _valeur(b);
  if (va === null || vb === null) return false;
  const m = masque(prefixeUtile(prefixe) ? prefixe : 24);
  return (va & m) >>> 0 === (vb & m) >>> 0;
}

export function adresseAutorisee(liste: string, ip: string): boolean {
  const v = _valeur(ip);
  if (v === null) return false;
  for (const brute of liste.split(",")) {
    const morceaux = brute.trim().split("/");
    const adresse = _valeur(morceaux[0]);
    const texte = morceaux.length === 2 ? morceaux[1] : "32";
    if (adresse === null || !NOMBRE.test(texte)) continue;
    const prefixe = Number(texte);
    if (prefixe > 32) continue;
    const m = masque(prefixe);
    if ((v & m) >>> 0 === (adresse & m) >>> 0) return true;
  }
  return false;
}

export function proposerSurLeReseau(
  adresse: string,
  passerelle: string | null,
  prefixe: number | null,
): string | null {
  const v = _valeur(adresse);
  if (v === null || !estAdresseLocale(adresse)) return null;
  if (passerelle !== null && passerelle !== adresse && estAdresseLocale(passerelle)) return passerelle;
  if (!prefixeUtile(prefixe)) return premierHote(adresse);
  const premier = (((v & masque(prefixe)) >>> 0) + 1) >>> 0;
  return premier === v ? null : _enClair(premier);
}

export function _reseau(nom: string, adresse: string, lecture: LectureWifi | null): ReseauDuTelephone {
  const l = lecture && lecture.adresse === adresse ? lecture : null;
  return {
    nom,
    adresse,
    proposition:
      rangInterface(nom) === 2
        ? null
        : proposerSurLeReseau(adresse, l?.passerelle ?? null, l?.prefixe ?? null),
    prefixe: l?.prefixe ?? null,
  };
}

const texteNonVide = (v: unknown): v is string => typeof v === "string" && v !== "";

export async function _lireReseauWifi(reseaux: Reseaux): Promise<LectureWifi | null> {
  let reponse: unknown;
  try {
    reponse = await reseaux.lireWifi();
  } catch {
    return null;
  }
  if (typeof reponse !== "object" || reponse === null) return null;
  const r = reponse as Record<string, unknown>;
  if (!texteNonVide(r.adresse)) return null;
  return {
    adresse: r.adresse,
    interface: texteNonVide(r.interface) ? r.interface : "wlan",
    prefixe: Number.isInteger(r.prefixe) ? (r.prefixe as number) : null,
    passerelle: texteNonVide(r.passerelle) ? r.passerelle : null,
  };
}

export async function reseauxDuTelephone(reseaux: Reseaux): Promise<ReseauDuTelephone[]> {
  const lecture = await _lireReseauWifi(reseaux);
  const trouves: ReseauDuTelephone[] = [];
  try {
    for (const i of await reseaux.interfaces()) trouves.push(_reseau(i.nom, i.adresse, lecture));
  } catch {
    // What was gathered stays; the reading may still add the Wi-Fi address.
  }
  if (lecture && !trouves.some((r) => r.adresse === lecture.adresse))
    trouves.push(_reseau(lecture.interface, lecture.adresse, lecture));
  return trouves
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rangInterface(a.r.nom) - rangInterface(b.r.nom) || a.i - b.i)
    .map(({ r }) => r);
}

export function reseauxEnClair(reseaux: readonly ReseauDuTelephone[]): string | null {
  if (reseaux.length === 0) return null;
  return reseaux.map((r) => `${r.adresse} (${r.nom})`).join(", ");
}

export function constatDuTelephone(reseaux: readonly ReseauDuTelephone[] | null, hote: string): string {
  if (reseaux === null) return "téléphone : réseaux non relus";
  if (reseaux.length === 0) return "téléphone : aucun réseau";
  const descriptions = reseaux
    .map((r) =>
      estAdresseLocale(r.adresse)
        ? `${r.adresse}${r.prefixe !== null ? "/" + r.prefixe : ""} (${r.nom})`
        : `${r.nom} hors réseau local`,
    )
    .join(", ");
  let verdict: string;
  if (_valeur(hote) === null) verdict = "routeur donné par un nom";
  else if (reseaux.some((r) => estAdresseLocale(r.adresse) && memeReseau(r.adresse, hote, r.prefixe)))
    verdict = `sur le réseau de ${hote}`;
  else if (reseaux.some((r) => rangInterface(r.nom) === 0)) verdict = `WiFi hors du réseau de ${hote}`;
  else verdict = "aucun WiFi reconnu";
  return `téléphone : ${descriptions} ; ${verdict}`;
}

export function horsDeToutWifi(reseaux: readonly ReseauDuTelephone[] | null): boolean {
  if (!reseaux || reseaux.length === 0) return false;
  return !reseaux.some(
    (r) => rangInterface(r.nom) === 0 || (rangInterface(r.nom) === 1 && estAdresseLocale(r.adresse)),
  );
}
