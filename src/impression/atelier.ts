import type { DemandeDeRapport } from "./demandesPdf";
import type { FeuilleAImprimer } from "./demandesPdf";

/** Where PDFs are drawn when not on the page: a worker, which gives the same bytes. */
export interface AtelierPdf {
  feuille(feuille: FeuilleAImprimer): Promise<Uint8Array>;
  rapport(demande: DemandeDeRapport): Promise<Uint8Array>;
}

let _atelier: AtelierPdf | undefined;

/**
 * The root hands over the worker that draws PDFs off the screen, so the screen keeps answering
 * during a long sheet; without one (Node, tests, a web view without workers) they are drawn on the
 * page. Kept apart from the builders so that the app's start does not load them.
 */
export function dessinerAilleurs(atelier: AtelierPdf | undefined): void {
  _atelier = atelier;
}

export function atelierPdf(): AtelierPdf | undefined {
  return _atelier;
}
