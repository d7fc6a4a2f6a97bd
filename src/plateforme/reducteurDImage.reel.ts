import { _reduire, ImagePortail, RefusImage, type _Demande, type ReducteurDImage } from "../portail/image";
import { codecCanvas, horsEcranDisponible } from "./codecImage.reel";

/** What the worker sends back: a refusal crosses as its text and is rebuilt here. */
export type ReponseDuTravailleur =
  | { genre: "image"; url: string; octets: Uint8Array }
  | { genre: "rien" }
  | { genre: "refus"; message: string }
  | { genre: "erreur"; message: string }
  | { genre: "indisponible" };

const INDISPONIBLE = Symbol("indisponible");

function dansUnTravailleur(demande: _Demande): Promise<ImagePortail | undefined | typeof INDISPONIBLE> {
  return new Promise((resoudre, rejeter) => {
    // One worker per picture: its memory goes back to the system as soon as the picture is done.
    const travailleur = new Worker(new URL("./reductionImage.travailleur.ts", import.meta.url), {
      type: "module",
    });
    const finir = (): void => travailleur.terminate();
    travailleur.onmessage = (e: MessageEvent<ReponseDuTravailleur>) => {
      finir();
      const r = e.data;
      switch (r.genre) {
        case "image":
          return resoudre(new ImagePortail(r.url, r.octets));
        case "rien":
          return resoudre(undefined);
        case "refus":
          return rejeter(new RefusImage(r.message));
        case "erreur":
          return rejeter(new Error(r.message));
        case "indisponible":
          return resoudre(INDISPONIBLE);
      }
    };
    travailleur.onerror = (e) => {
      finir();
      rejeter(new Error(e.message || "La réduction de l'image s'est arrêtée."));
    };
    const octets = demande.octets.slice();
    travailleur.postMessage({ octets, logo: demande.logo } satisfies _Demande, [octets.buffer]);
  });
}

/**
 * The ladder in a module worker where the web view has the worker's codecs; on the main thread's
 * canvas otherwise (slower, and it holds the screen while it runs, but the picture still goes).
 */
export function reducteurDImageReel(document: Document = window.document): ReducteurDImage {
  return {
    async reduire(demande) {
      if (typeof Worker === "function" && horsEcranDisponible()) {
        const r = await dansUnTravailleur(demande);
        if (r !== INDISPONIBLE) return r;
      }
      return _reduire(demande, codecCanvas(document));
    },
  };
}
