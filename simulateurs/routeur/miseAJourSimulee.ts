/**
 * The package updater of the simulated router, on its API door: check-for-updates and install
 * stream their statuses, then install drops the connection and the router reboots on the
 * simulator's clock. A scenario gives the versions offered by channel and what goes wrong.
 */
import type { Horloge } from "../../src/plateforme/horloge";
import type { ModeleRouteur } from "./modele";

export type { ScenarioMiseAJour } from "./scenarios";

/**
 * `fin` is true only for an install that goes through; those phrases carry no "!done".
 */
type Reponse = { phrases: string[][]; fin: boolean };

/**
 * Gives the model's own row, not a copy, so writing to it changes the router's state.
 */
const ligne = (modele: ModeleRouteur, chemin: string) => modele.menus[chemin].lignes[0];

export function verifierMiseAJour(modele: ModeleRouteur): Reponse {
  const scenario = modele.miseAJour;
  const etat = ligne(modele, "/system/package/update");
  const phrases: string[][] = [["!re", "=status=finding out latest version..."]];
  // Each check uses up one delay before any other outcome is considered: with `delais` at 2, two
  // checks time out and the third gets the real answer.
  if (scenario && (scenario.delais ?? 0) > 0) {
    scenario.delais = (scenario.delais ?? 0) - 1;
    etat.status = "ERROR: timed out";
  } else if (!scenario || scenario.panne === "sansInternet") {
    etat.status = "ERROR: could not resolve dns name";
  } else {
    const installee = etat["installed-version"];
    // Numeric collation compares the parts as numbers: with `upgradeDepuis` "7.12", an installed
    // "7.9" is blocked, though plain text order would put it after.
    const bloquee =
      etat.channel === "upgrade" &&
      scenario.upgradeDepuis !== undefined &&
      installee.localeCompare(scenario.upgradeDepuis, "en", { numeric: true }) < 0;
    // Blocked, or with nothing offered on this channel, the installed version stands in, so the
    // status reads up to date and an install does nothing.
    const derniere = (!bloquee && scenario.canaux[etat.channel]) || installee;
    etat["latest-version"] = derniere;
    etat.status =
      derniere === etat["installed-version"] ? "System is already up to date" : "New version is available";
  }
  phrases.push(["!re", "=status=" + etat.status], ["!done"]);
  return { phrases, fin: false };
}

export function installerMiseAJour(modele: ModeleRouteur, horloge: Horloge): Reponse {
  const scenario = modele.miseAJour ?? { canaux: {} };
  const etat = ligne(modele, "/system/package/update");
  const cible = etat["latest-version"];
  // `latest-version` is seeded empty and filled by a check, so an install without one ends here,
  // with no reboot.
  if (!cible || cible === etat["installed-version"]) return { phrases: [["!done"]], fin: false };
  const phrases: string[][] = [["!re", "=status=calculating download size..."]];
  if (scenario.panne === "telechargement")
    return { phrases: [...phrases, ["!re", "=status=ERROR: download failed"], ["!done"]], fin: false };
  // No "!done" and `fin` false: the command stays unfinished.
  if (scenario.panne === "telechargementBloque")
    return { phrases: [...phrases, ["!re", "=status=downloaded 12%"]], fin: false };
  for (const statut of scenario.statuts ?? ["downloaded 0%", "downloaded 37%", "downloaded 100%"])
    phrases.push(["!re", "=status=" + statut]);
  // The router drops the connection to reboot.
  const maintenant = horloge.maintenant();
  modele.arreteJusqua =
    scenario.panne === "jamaisDeRetour"
      ? Number.MAX_SAFE_INTEGER
      : maintenant + (scenario.redemarrageMs ?? 180_000);
  // Uptime restarts from the end of the outage, not its start.
  modele.demarreA = modele.arreteJusqua;
  if (scenario.panne === "autreRouteur")
    ligne(modele, "/system/routerboard")["serial-number"] = "HF99Z9Y8X7W";
  else if (scenario.panne !== "inchange") {
    // This version carries its channel, as in "7.16.2 (stable)"; `installed-version` stays bare,
    // since checks compare it.
    ligne(modele, "/system/resource").version = `${cible} (${etat.channel})`;
    etat["installed-version"] = cible;
  }
  etat.status = "";
  return { phrases, fin: true };
}
