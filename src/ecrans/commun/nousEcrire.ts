import type { Utilisateur } from "../../api/modeles/compte";
import { versionApplication } from "../../version";

/**
 * The first line of every message to support: the build and who writes, so that support knows at
 * once which version and which shop it is dealing with.
 */
export function sujetNousEcrire(utilisateur: Utilisateur | null | undefined): string {
  const qui = [utilisateur?.displayName, utilisateur?.login, utilisateur?.operatorName]
    .map((v) => (v ?? "").trim())
    .filter((v) => v !== "")
    .join(" · ");
  return qui === "" ? `Borvane ${versionApplication}` : `Borvane ${versionApplication} — ${qui}`;
}

/** RFC 3986 component encoding: `encodeURIComponent` leaves ! ' ( ) * as they are. */
function encoderRfc3986(texte: string): string {
  return encodeURIComponent(texte).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"),
  );
}

/** The e-mail link to support with its subject line. */
export function lienNousEcrire(adresse: string, sujet: string): string {
  return `mailto:${adresse}?subject=${encoderRfc3986(sujet)}`;
}
