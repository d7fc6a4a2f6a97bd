/// <reference lib="webworker" />
import { _reduire, RefusImage, type _Demande } from "../portail/image";
import { codecHorsEcran, horsEcranDisponible } from "./codecImage.reel";
import type { ReponseDuTravailleur } from "./reducteurDImage.reel";

declare const self: DedicatedWorkerGlobalScope;

function repondre(reponse: ReponseDuTravailleur, transfert: Transferable[] = []): void {
  // Transferred buffers move instead of being copied; the worker can no longer read them
  // afterwards.
  self.postMessage(reponse, transfert);
}

self.onmessage = (e: MessageEvent<_Demande>) => {
  // The page then reduces the picture on its own canvas, from bytes it still holds because it
  // transferred a copy.
  if (!horsEcranDisponible()) return repondre({ genre: "indisponible" });
  // Every outcome sends one answer, upon which the page terminates this worker.
  _reduire(e.data, codecHorsEcran()).then(
    (image) =>
      image === undefined
        ? repondre({ genre: "rien" })
        : repondre({ genre: "image", url: image.url, octets: image.octets }, [image.octets.buffer]),
    (erreur: unknown) =>
      repondre(
        erreur instanceof RefusImage
          ? { genre: "refus", message: erreur.message }
          : { genre: "erreur", message: erreur instanceof Error ? erreur.message : String(erreur) },
      ),
  );
};
