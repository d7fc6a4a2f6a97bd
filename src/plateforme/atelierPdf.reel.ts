import { ErreurApi } from "../api/ErreurApi";
import type { ReponsePdf } from "../impression/demandesPdf";
import type { AtelierPdf } from "../impression/atelier";
import type { DemandePdf } from "./atelierPdf.travail";

/** A worker as the atelier uses it: the browser's, or a test's stand-in. */
export type TravailleurPdf = Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror">;

const creerParDefaut = (): TravailleurPdf =>
  new Worker(new URL("./atelierPdf.travailleur.ts", import.meta.url), { type: "module" });

const INJOIGNABLE = Symbol("injoignable");

function dansUnTravailleur(
  creer: () => TravailleurPdf,
  demande: DemandePdf,
): Promise<Uint8Array | typeof INJOIGNABLE> {
  return new Promise((resoudre, rejeter) => {
    let travailleur: TravailleurPdf;
    try {
      travailleur = creer();
    } catch {
      resoudre(INJOIGNABLE);
      return;
    }
    // One worker per file: pdf-lib's memory goes back to the system as soon as the file is done.
    travailleur.onmessage = (e: MessageEvent<ReponsePdf>) => {
      travailleur.terminate();
      const r = e.data;
      if (r.genre === "pdf") resoudre(r.octets);
      else if (r.genre === "refus") rejeter(new ErreurApi(r.code, r.message));
      else rejeter(new Error(r.message));
    };
    // The worker's script did not load or died: nothing was shared, so the page draws the file instead.
    travailleur.onerror = (e) => {
      e.preventDefault();
      travailleur.terminate();
      resoudre(INJOIGNABLE);
    };
    travailleur.postMessage(demande);
  });
}

/**
 * Ticket sheets and sales reports drawn in a module worker, so the screen answers during a long
 * sheet; on the page where the web view has no worker or the worker cannot start.
 */
export function atelierEnTravailleur(creer: () => TravailleurPdf = creerParDefaut): AtelierPdf | undefined {
  if (creer === creerParDefaut && typeof Worker !== "function") return undefined;
  const surLaPage = async (demande: DemandePdf): Promise<Uint8Array> => {
    if (demande.genre === "feuille") {
      const { dessinerFeuille } = await import("../impression/pdf_tickets");
      return dessinerFeuille(demande.feuille);
    }
    const [{ dessinerRapport }, { rapportTransporte, dateTransportee }] = await Promise.all([
      import("../impression/rapportPdf"),
      import("../impression/demandesPdf"),
    ]);
    const d = demande.rapport;
    return dessinerRapport(d.nom, rapportTransporte(d.rapport), dateTransportee(d.maintenant));
  };
  const dessiner = async (demande: DemandePdf): Promise<Uint8Array> => {
    const r = await dansUnTravailleur(creer, demande);
    return r === INJOIGNABLE ? surLaPage(demande) : r;
  };
  return {
    feuille: (feuille) => dessiner({ genre: "feuille", feuille }),
    rapport: (rapport) => dessiner({ genre: "rapport", rapport }),
  };
}
