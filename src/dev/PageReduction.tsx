/*
 * Runs the platform's image reducer and reports the outcome, for a file picked with the buttons or
 * for base64 bytes passed to a function on window. Both ways meet in reduire, which times the
 * work, turns an image, a refusal or an error into one report, adds it to the list and returns it.
 * An image is decoded again by decrire, so the size and the corner colours come from the bytes
 * produced.
 */
import { useEffect, useState, type ReactNode } from "react";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RefusImage, type ImagePortail } from "../portail/image";

/** What a reduction gave, as the roads and the bench read it. */
export interface BilanDeReduction {
  /**
   * Set from a RefusImage, while erreur takes any other exception and rien marks a reducer that
   * returned undefined. A report has one of these three at most, and none when an image came out.
   */
  refus?: string;
  erreur?: string;
  rien?: boolean;
  type?: string;
  /**
   * Characters in the image's url, whereas octets counts the bytes of the image itself.
   */
  longueur?: number;
  octets?: number;
  largeur?: number;
  hauteur?: number;
  /** Mean colour of each corner's 8 × 8 square, as "r,g,b". */
  coins?: { hautGauche: string; hautDroite: string; basGauche: string; basDroite: string };
  /**
   * Covers the reduction and, when there is an image, the decoding in decrire.
   */
  millisecondes?: number;
}

declare global {
  interface Window {
    __reduction?: (base64: string, logo: boolean) => Promise<BilanDeReduction>;
  }
}

async function decrire(image: ImagePortail): Promise<BilanDeReduction> {
  const bitmap = await createImageBitmap(new Blob([image.octets as BlobPart], { type: image.type }));
  const toile = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = toile.getContext("2d")!;
  ctx.drawImage(bitmap, 0, 0);
  const coin = (x: number, y: number): string => {
    const d = ctx.getImageData(x, y, 8, 8).data;
    const m = [0, 1, 2].map((c) => {
      let s = 0;
      // Pixels come as four bytes, red, green, blue and alpha, so starting at c and stepping by 4
      // adds up one channel. If half of the 64 pixels are 255 and half 0, the sum is 8160 and the
      // mean 127.5, rounded to 128.
      for (let i = c; i < d.length; i += 4) s += d[i];
      return Math.round(s / 64);
    });
    return m.join(",");
  };
  // Read before close(), after which a bitmap's width and height are 0. The canvas has its own
  // pixels, so coin still works afterwards.
  const [w, h] = [bitmap.width, bitmap.height];
  bitmap.close();
  return {
    type: image.type,
    longueur: image.url.length,
    octets: image.octets.length,
    largeur: w,
    hauteur: h,
    coins: {
      hautGauche: coin(0, 0),
      hautDroite: coin(w - 8, 0),
      basGauche: coin(0, h - 8),
      basDroite: coin(w - 8, h - 8),
    },
  };
}

/**
 * Development page: the real reducer of this browser (worker, or main-thread canvas), on a file
 * chosen here or on bytes handed to `window.__reduction` by the roads and the bench.
 */
export default function PageReduction(): ReactNode {
  const { reducteurDImage, selecteurDImage } = usePlateforme();
  const [bilans, setBilans] = useState<BilanDeReduction[]>([]);

  const reduire = async (octets: Uint8Array, logo: boolean): Promise<BilanDeReduction> => {
    const debut = performance.now();
    let bilan: BilanDeReduction;
    try {
      const image = await reducteurDImage.reduire({ octets, logo });
      bilan = image === undefined ? { rien: true } : await decrire(image);
    } catch (e) {
      bilan = e instanceof RefusImage ? { refus: e.message } : { erreur: String(e) };
    }
    bilan.millisecondes = Math.round(performance.now() - debut);
    // The updater form keeps every report when two reductions overlap.
    setBilans((b) => [...b, bilan]);
    return bilan;
  };

  // Without a dependency list the effect runs after each render, so window holds the latest
  // reduire.
  useEffect(() => {
    window.__reduction = (base64, logo) =>
      reduire(
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        logo,
      );
  });

  const choisir = async (logo: boolean): Promise<void> => {
    const octets = await selecteurDImage.choisir();
    if (octets) await reduire(octets, logo);
  };

  return (
    <main style={{ padding: 20, fontFamily: "system-ui" }}>
      <h1 style={{ fontSize: 20 }}>Réduction d'image</h1>
      <p>
        <button type="button" onClick={() => void choisir(true)}>
          Logo
        </button>{" "}
        <button type="button" onClick={() => void choisir(false)}>
          Photo de fond
        </button>
      </p>
      <ol>
        {bilans.map((b, i) => (
          <li key={i} data-bilan="">
            {JSON.stringify(b)}
          </li>
        ))}
      </ol>
    </main>
  );
}
