/** The two exceptions private to the add-router screen, and what counts as a programming error. */
import { FauteDeProgrammation } from "../../api/fautes";
import type { CorrectionWww } from "../../routeros/api_classique";
import type { ServiceApi } from "../../routeros/apiParSsh";
import type { ErreurProvisionnement } from "../../routeros/provisionnement";

/** The router runs a RouterOS older than the service needs. */
export class _MiseAJourRequise extends Error {
  override name = "_MiseAJourRequise";
  constructor(readonly version: string) {
    super(`RouterOS ${version}`);
  }
}

/**
 * A change on the router that would open the way, shown for consent. With `api` it opens the
 * `api` service; else with `mac` it sets a hotspot bypass; else it changes `www`.
 */
export class _CorrectionProposee extends Error {
  override name = "_CorrectionProposee";
  constructor(
    readonly port: number | null,
    readonly telephone: string | null,
    readonly hotspotActif: boolean,
    readonly api: ServiceApi | null,
    readonly mac: string | null,
    readonly erreur: ErreurProvisionnement,
    /** `www` is disabled: the change switches it on. */
    readonly rallumer = false,
    /** The `www` change as the diagnosis read it, listed ahead before it is sent. */
    readonly prevue: CorrectionWww | null = null,
  ) {
    super(erreur.resume);
  }
}

/** Failed assertions, type, range and state errors: faults of the app, never handled as outcomes. */
export function estFauteDeProgrammation(e: unknown): boolean {
  return (
    e instanceof FauteDeProgrammation ||
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    (e instanceof Error && e.name === "AssertionError")
  );
}
