/// <reference lib="webworker" />
import { repondreALaDemande, type DemandePdf } from "./atelierPdf.travail";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (e: MessageEvent<DemandePdf>) => {
  // The PDF's buffer is transferred, not copied: the worker can no longer read `octets` after
  // posting.
  void repondreALaDemande(e.data).then((reponse) =>
    self.postMessage(reponse, reponse.genre === "pdf" ? [reponse.octets.buffer] : []),
  );
};
