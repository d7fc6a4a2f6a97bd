/**
 * The simulated router on loopback until stopped (Ctrl-C):
 *   npm run routeur:simule
 * Prints its ports as one JSON line, {"api":N,"rest":N,"ssh":N}, for tests written in other languages.
 */
import { horlogeSysteme } from "../src/plateforme/horloge.ts";
import { modeleRouteur } from "../simulateurs/routeur/modele.ts";
import { demarrerRouteurSimule } from "../simulateurs/routeur/routeurSimule.ts";

const routeur = await demarrerRouteurSimule({
  modele: modeleRouteur({ demarreA: horlogeSysteme.maintenant() }),
  horloge: horlogeSysteme,
});
console.log(JSON.stringify(routeur.ports));
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void routeur.arreter().then(() => process.exit(0));
  });
