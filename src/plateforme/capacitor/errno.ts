/**
 * OS error codes from the texts of Java's failures, as positive Linux numbers: Android writes
 * "…: ECONNREFUSED (Connection refused)", the desktop JVM "Connection refused". The plugin's Java
 * side keeps the same table for its own failures; this one reads those of CapacitorHttp.
 */
const TABLE: readonly (readonly [nom: string, errno: number, texte: string])[] = [
  ["EPERM", 1, "operation not permitted"],
  ["EACCES", 13, "permission denied"],
  ["EPIPE", 32, "broken pipe"],
  ["EADDRINUSE", 98, "address already in use"],
  ["EADDRNOTAVAIL", 99, "cannot assign requested address"],
  ["ENETDOWN", 100, "network is down"],
  ["ENETUNREACH", 101, "network is unreachable"],
  ["ECONNABORTED", 103, "software caused connection abort"],
  ["ECONNRESET", 104, "connection reset"],
  ["ETIMEDOUT", 110, "connection timed out"],
  ["ECONNREFUSED", 111, "connection refused"],
  ["EHOSTDOWN", 112, "host is down"],
  ["EHOSTUNREACH", 113, "no route to host"],
];

export function errnoDuMessage(message: string): number | null {
  for (const [, nom] of message.matchAll(/\b(E[A-Z]{2,})\b/g)) {
    const ligne = TABLE.find(([n]) => n === nom);
    if (ligne) return ligne[1];
  }
  const bas = message.toLowerCase();
  return TABLE.find(([, , texte]) => bas.includes(texte))?.[1] ?? null;
}
