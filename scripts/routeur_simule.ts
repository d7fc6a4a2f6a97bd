/**
 * The simulated router on loopback until stopped (Ctrl-C):
 *   npm run routeur:simule
 * Prints its ports as one JSON line, {"api":N,"rest":N,"ssh":N,"hotspot":N}, for tests written in other languages.
 * Those tests steer the SSH door with one command per line on stdin, each answered by one JSON line:
 *   journal                 {"journal":[...]}, the door's authentications and commands so far
 *   cle                     {"cle":{"type":...,"empreinte":...}}, the host key as the node side sees it
 *   identification TEXTE    {"ok":true}, the identification shown from the next connection on
 *   mode NOM                {"ok":true}, normal, execSansFin, sortieSansFin or coupure
 */
import { createInterface } from "node:readline";
import { horlogeSysteme } from "../src/plateforme/horloge.ts";
import { modeleRouteur } from "../simulateurs/routeur/modele.ts";
import type { PilotageSsh } from "../simulateurs/routeur/porteSsh.ts";
import { demarrerRouteurSimule } from "../simulateurs/routeur/routeurSimule.ts";

const routeur = await demarrerRouteurSimule({
  modele: modeleRouteur({ demarreA: horlogeSysteme.maintenant() }),
  horloge: horlogeSysteme,
});
console.log(JSON.stringify(routeur.ports));

const MODES = new Set<PilotageSsh["mode"]>(["normal", "execSansFin", "sortieSansFin", "coupure"]);
const porte = routeur.porteSsh;

function commande(ligne: string): unknown {
  const [nom = "", ...reste] = ligne.trim().split(" ");
  const argument = reste.join(" ");
  switch (nom) {
    case "journal":
      return { journal: porte.journal };
    case "cle":
      return { cle: porte.cle };
    case "identification":
      porte.identification = argument;
      return { ok: true };
    case "mode":
      if (!MODES.has(argument as PilotageSsh["mode"])) return { erreur: `mode inconnu : ${argument}` };
      porte.arreter();
      porte.pilotage = { mode: argument as PilotageSsh["mode"] };
      return { ok: true };
    default:
      return { erreur: `commande inconnue : ${nom}` };
  }
}

// An ended stdin (a terminal's Ctrl-D, a pipe closed early) leaves the router running.
createInterface({ input: process.stdin }).on("line", (ligne) => {
  if (ligne.trim() !== "") console.log(JSON.stringify(commande(ligne)));
});
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void routeur.arreter().then(() => process.exit(0));
  });
