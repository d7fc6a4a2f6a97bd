/*
 * Draws the requested file and turns the outcome, good or bad, into a plain record that can be
 * posted to the page. The `genre` of the request picks the drawing; that of the answer tells the
 * page whether to resolve, refuse or fail.
 */
import { ErreurApi } from "../api/ErreurApi";
import {
  dateTransportee,
  rapportTransporte,
  type DemandeDeRapport,
  type ReponsePdf,
} from "../impression/demandesPdf";
import type { FeuilleAImprimer } from "../impression/demandesPdf";
import { dessinerFeuille } from "../impression/pdf_tickets";
import { dessinerRapport } from "../impression/rapportPdf";

/** What the page asks the PDF worker. */
export type DemandePdf =
  { genre: "feuille"; feuille: FeuilleAImprimer } | { genre: "rapport"; rapport: DemandeDeRapport };

/** The worker's work, apart from its messages so that Node can run it. */
export async function repondreALaDemande(demande: DemandePdf): Promise<ReponsePdf> {
  try {
    const octets =
      demande.genre === "feuille"
        ? await dessinerFeuille(demande.feuille)
        : await dessinerRapport(
            demande.rapport.nom,
            rapportTransporte(demande.rapport.rapport),
            dateTransportee(demande.rapport.maintenant),
          );
    return { genre: "pdf", octets };
  } catch (erreur) {
    // Structured clone would lose the `ErreurApi` class, so its code travels separately and the
    // page can rebuild the refusal.
    if (erreur instanceof ErreurApi) return { genre: "refus", code: erreur.code, message: erreur.message };
    return { genre: "erreur", message: erreur instanceof Error ? erreur.message : String(erreur) };
  }
}
