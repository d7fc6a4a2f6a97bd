/**
 * Opens a link outside the app. `application` asks for an app that is not a browser (WhatsApp for
 * its links), `externe` for any app, a browser included. The answer says whether something opened
 * it; it never throws.
 */
export type ModeDOuverture = "application" | "externe";

export interface LanceurDeLiens {
  ouvrir(lien: string, mode: ModeDOuverture): Promise<boolean>;
}

/** For tests: records every attempt and answers from `reponses` by mode (false when not given). */
export class LanceurDeLiensEnMemoire implements LanceurDeLiens {
  readonly essais: { lien: string; mode: ModeDOuverture }[] = [];
  constructor(public reponses: Partial<Record<ModeDOuverture, boolean | Error>> = {}) {}

  ouvrir(lien: string, mode: ModeDOuverture): Promise<boolean> {
    this.essais.push({ lien, mode });
    const r = this.reponses[mode] ?? false;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
}
