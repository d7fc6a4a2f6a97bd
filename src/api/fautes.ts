/**
 * Faults that are not for the user. They are kept apart from `ErreurApi` (what the user reads)
 * and from the `TypeError` that `fetch` throws for a network failure, so that no layer
 * mistakes one for the other.
 */

/** A bug in the app itself: a call that breaks a rule of the code. Passes through `ClientApi` unchanged. */
export class FauteDeProgrammation extends Error {
  override name = "FauteDeProgrammation";
}

/** A value read from the service or from the store that does not have the expected shape. */
export class DonneesIllisibles extends Error {
  override name = "DonneesIllisibles";
}
