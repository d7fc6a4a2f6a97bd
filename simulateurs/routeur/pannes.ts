/**
 * Faults programmed by door and command, for the app's uncertain paths. A fault is kept on the
 * model, so that the API and REST doors share the list, and it fires `fois` times (once by
 * default) on the first command it matches, then goes.
 *
 * `cible` is the command as the door meets it: "/ip/service/set" on the API door (also on the SSH
 * door for its service write), "PATCH /ip/service" on the REST door (the method and the menu,
 * without the `.id`), or a menu alone ("/ip/service"), which matches any command on it at that door.
 */
import type { ModeleRouteur } from "./modele";
import type { EffetPanne, PanneProgrammee } from "./scenarios";

export type { EffetPanne, PanneProgrammee } from "./scenarios";

export function programmerPanne(modele: ModeleRouteur, panne: PanneProgrammee): void {
  (modele.pannes ??= []).push({ ...panne, fois: panne.fois ?? 1 });
}

/** The effect due for this command at this door, if any; counts it. */
export function prendrePanne(
  modele: ModeleRouteur,
  porte: PanneProgrammee["porte"],
  commande: string,
  menu: string,
): EffetPanne | null {
  const pannes = modele.pannes ?? [];
  const i = pannes.findIndex((p) => p.porte === porte && (p.cible === commande || p.cible === menu));
  if (i < 0) return null;
  const panne = pannes[i];
  panne.fois = (panne.fois ?? 1) - 1;
  if (panne.fois <= 0) pannes.splice(i, 1);
  return panne.effet;
}
