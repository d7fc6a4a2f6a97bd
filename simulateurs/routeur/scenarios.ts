/**
 * What a test programs on the simulated router: the faults of its doors and the course of its
 * updates. Only types, so that the model holds them without importing the code that plays them.
 */

export type EffetPanne =
  /** The command is applied, then the connection is cut before its reply. */
  | { type: "coupureApresEcriture" }
  /** The command is applied, then another router (this serial) answers at the address from then on. */
  | { type: "remplace"; serie: string }
  /** The reply's first `phrases` sentences, then a close, or a reset with `rst` (API door). */
  | { type: "repliqueTronquee"; phrases: number; rst?: boolean }
  /** The command is refused: "!trap" with `message` (API), or `status` with `detail` (REST). */
  | { type: "refus"; message: string; status?: number; detail?: string }
  /** The router reboots instead of answering: the connection is cut, every door refuses a while. */
  | { type: "redemarrage"; dureeMs?: number };

export interface PanneProgrammee {
  porte: "api" | "rest" | "ssh";
  cible: string;
  fois?: number;
  effet: EffetPanne;
}

export interface ScenarioMiseAJour {
  /** The latest version each channel offers ("upgrade" on RouterOS 6 offers 7). */
  canaux: Record<string, string>;
  panne?:
    | "sansInternet"
    | "telechargement"
    /** Back after the reboot, still on the old version. */
    | "inchange"
    | "jamaisDeRetour"
    /** Back after the reboot as another router: another serial number. */
    | "autreRouteur"
    /** The download stops telling anything, and the router neither installs nor restarts. */
    | "telechargementBloque";
  /** RouterOS 6 below this version: the "upgrade" channel offers nothing newer. */
  upgradeDepuis?: string;
  /** The install's statuses before the drop. */
  statuts?: string[];
  /** This many checks end "ERROR: timed out" before one works. */
  delais?: number;
  redemarrageMs?: number;
}
