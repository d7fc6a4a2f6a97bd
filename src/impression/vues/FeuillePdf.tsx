import { useEffect, useRef, useState, type ReactNode } from "react";
import urlTravailleur from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import urlSans from "pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url";
import urlSansGras from "pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url";
import urlMonoGras from "pdfjs-dist/standard_fonts/FoxitFixedBold.pfb?url";
import styles from "./FeuillePdf.module.css";

/** pdf.js is large: it is loaded the first time a document is shown, not with the app. */
async function chargerPdfJs() {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  pdfjs.GlobalWorkerOptions.workerSrc = urlTravailleur;
  return pdfjs;
}

/**
 * Our sheets use only Helvetica, Helvetica-Bold and Courier-Bold, not embedded. Their stand-ins come
 * with the app, so the preview looks the same on every phone and nothing is fetched from outside.
 */
const POLICES: Record<string, string> = {
  "LiberationSans-Regular.ttf": urlSans,
  "LiberationSans-Bold.ttf": urlSansGras,
  "FoxitFixedBold.pfb": urlMonoGras,
};

class PolicesEmbarquees {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const adresse = kind === "standardFontDataUrl" ? POLICES[filename] : undefined;
    if (!adresse) throw new Error(`fichier ${filename} absent de l'application`);
    const reponse = await fetch(adresse);
    if (!reponse.ok) throw new Error(`fichier ${filename} illisible`);
    return new Uint8Array(await reponse.arrayBuffer());
  }
}

/** Largest zoom of a page: the one-ticket sample is small, the screen can show it larger. */
const ZOOM_MAX = 2.5;
const MARGE = 24;

interface Proprietes {
  octets: Uint8Array;
  /** Shown until every page is drawn. */
  enAttente: ReactNode;
}

/** A PDF drawn page by page on a light grey surface, each page white with the card shadow. */
export function FeuillePdf({ octets, enAttente }: Proprietes): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [etat, setEtat] = useState<{ pour: Uint8Array; issue: "pret" | "echec" } | null>(null);

  useEffect(() => {
    const conteneur = pages.current;
    if (!conteneur) return;
    let fini = false;
    let tache: { destroy(): Promise<void> } | undefined;
    void (async () => {
      try {
        const { getDocument } = await chargerPdfJs();
        if (fini) return;
        const chargement = getDocument({
          // pdf.js takes over the buffer it is given.
          data: octets.slice(),
          BinaryDataFactory: PolicesEmbarquees,
          useWorkerFetch: false,
          useSystemFonts: false,
          useWasm: false,
          isEvalSupported: false,
        });
        tache = chargement;
        const doc = await chargement.promise;
        const largeurDispo = (surface.current?.clientWidth ?? 390) - 2 * MARGE;
        const toiles: HTMLCanvasElement[] = [];
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          const base = page.getViewport({ scale: 1 });
          const zoom = Math.min(ZOOM_MAX, largeurDispo > 0 ? largeurDispo / base.width : 1);
          const densite = window.devicePixelRatio || 1;
          const vue = page.getViewport({ scale: zoom * densite });
          const toile = document.createElement("canvas");
          toile.className = styles.page;
          toile.width = Math.ceil(vue.width);
          toile.height = Math.ceil(vue.height);
          toile.style.width = `${base.width * zoom}px`;
          toile.style.height = `${base.height * zoom}px`;
          toile.setAttribute("aria-label", `Page ${n} sur ${doc.numPages}`);
          toile.setAttribute("role", "img");
          await page.render({ canvas: toile, viewport: vue }).promise;
          if (fini) return;
          toiles.push(toile);
        }
        conteneur.replaceChildren(...toiles);
        setEtat({ pour: octets, issue: "pret" });
      } catch {
        if (!fini) setEtat({ pour: octets, issue: "echec" });
      }
    })();
    return () => {
      fini = true;
      conteneur.replaceChildren();
      void tache?.destroy();
    };
  }, [octets]);

  const issue = etat?.pour === octets ? etat.issue : null;
  return (
    <div ref={surface} className={styles.surface} data-testid="feuille-pdf">
      {issue === null && enAttente}
      {issue === "echec" && <p className={styles.echec}>L'aperçu n'a pas pu être affiché.</p>}
      <div ref={pages} className={styles.pages} />
    </div>
  );
}
