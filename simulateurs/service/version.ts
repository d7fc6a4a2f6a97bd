/*
 * Refuses requests from app versions below a settable minimum. fixerVersionMinimale stores the
 * minimum in shared state, and the handler reads it on each request, answering 426 or returning
 * undefined so that MSW tries the next handler.
 */
import { http } from "msw";
import { Domaine } from "./etat";
import { ORIGINE } from "./origine";
import { erreur } from "./outils";

/**
 * The oldest app version the service still serves. Every request from an older one (by the
 * `x-app-version` header, its part before "+") gets 426 "mise_a_jour_obligatoire"; none: every version.
 */
const plancher = new Domaine("version", () => ({ minimale: null as string | null }));

const MOTIF_VERSION = /^\d+(\.\d+)*$/;

function parties(version: string): number[] {
  return version.split(".").map(Number);
}

function plusAncienne(version: string, minimale: string): boolean {
  const a = parties(version);
  const b = parties(minimale);
  // Parts compare as numbers and a missing one counts as 0: 1.9 is older than 1.10, and 1.61
  // equals 1.61.0.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export function fixerVersionMinimale(version: string | null): void {
  if (version !== null && !MOTIF_VERSION.test(version))
    throw new RangeError(`Version « ${version} » : des nombres séparés par des points, comme 1.61.0.`);
  plancher.etat.minimale = version;
}

export const gestionnaireVersion = http.all(`${ORIGINE}/*`, ({ request }) => {
  const minimale = plancher.etat.minimale;
  if (minimale === null) return undefined;
  const envoyee = (request.headers.get("x-app-version") ?? "").split("+")[0].trim();
  // A missing or malformed header fails the pattern, so once a minimum is set it is refused like
  // an old version.
  if (MOTIF_VERSION.test(envoyee) && !plusAncienne(envoyee, minimale)) return undefined;
  return erreur(
    426,
    "mise_a_jour_obligatoire",
    `Cette version n'est plus prise en charge : la ${minimale} au moins est demandée.`,
  );
});
