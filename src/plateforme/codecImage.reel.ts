/*
 * Decodes, rescales and re-encodes images behind one codec interface, in two ways: with
 * `ImageBitmap` and `OffscreenCanvas`, or with an image element and a page canvas.
 * `horsEcranDisponible` tells whether the first can be used. In both, `decoder` yields an image
 * that `pixels` and `encoder` read and that holds its memory until `liberer`, after which it can
 * no longer be drawn. Bytes that cannot be decoded give undefined, while a failed encoding
 * rejects.
 */
import type { EnteteImage } from "../portail/entete";
import type { CodecImage, ImageDecodee, TypeImage } from "../portail/image";

/** Base64 of bytes by the platform's own reader, off the JavaScript string builder. */
export function base64ParLecteur(octets: Uint8Array, type = "application/octet-stream"): Promise<string> {
  return new Promise((resoudre, rejeter) => {
    const lecteur = new FileReader();
    lecteur.onload = () => {
      const url = typeof lecteur.result === "string" ? lecteur.result : "";
      // The result is a data URL, and the base64 is what follows its first comma. Without a comma,
      // -1 + 1 = 0 keeps the whole string.
      resoudre(url.slice(url.indexOf(",") + 1));
    };
    lecteur.onerror = () => rejeter(lecteur.error ?? new Error("Lecture impossible"));
    lecteur.readAsDataURL(new Blob([octets as BlobPart], { type }));
  });
}

interface Bitmap extends ImageDecodee {
  readonly bitmap: ImageBitmap;
}

/** The background worker's codecs: `createImageBitmap` decodes and resizes, `OffscreenCanvas` encodes. */
export function codecHorsEcran(): CodecImage<Bitmap> {
  return {
    async decoder(octets, largeur, hauteur, entete: EnteteImage) {
      let bitmap: ImageBitmap;
      try {
        // The EXIF orientation is applied while decoding, and `premultiplyAlpha: "none"` keeps the
        // colours of translucent pixels from being multiplied by their alpha.
        bitmap = await createImageBitmap(new Blob([octets as BlobPart]), {
          imageOrientation: "from-image",
          resizeWidth: largeur,
          resizeHeight: hauteur,
          resizeQuality: "high",
          premultiplyAlpha: "none",
        });
      } catch {
        return undefined;
      }
      // The size is read back from the bitmap, while `alpha` comes from the parsed header, since a
      // bitmap does not expose it.
      return { largeur: bitmap.width, hauteur: bitmap.height, alpha: entete.alpha, bitmap };
    },
    pixels(image) {
      // An `ImageBitmap` gives no access to its pixels, so it is drawn on a canvas first; the
      // result holds four bytes per pixel, in RGBA order.
      const toile = new OffscreenCanvas(image.largeur, image.hauteur);
      const ctx = toile.getContext("2d");
      if (!ctx) throw new Error("Pas de contexte 2d");
      ctx.drawImage(image.bitmap, 0, 0);
      return Promise.resolve(ctx.getImageData(0, 0, image.largeur, image.hauteur).data);
    },
    async encoder(image, largeur, hauteur, type: TypeImage, qualite) {
      // At unchanged size the image's own bitmap is reused, which avoids a needless resampling;
      // otherwise a temporary one is made, owned by this call.
      const reduite =
        largeur === image.largeur && hauteur === image.hauteur
          ? image.bitmap
          : await createImageBitmap(image.bitmap, {
              resizeWidth: largeur,
              resizeHeight: hauteur,
              resizeQuality: "high",
            });
      try {
        const toile = new OffscreenCanvas(largeur, hauteur);
        const ctx = toile.getContext("2d");
        if (!ctx) throw new Error("Pas de contexte 2d");
        ctx.drawImage(reduite, 0, 0);
        // `qualite` is a percentage, so 80 becomes 0.8; left undefined, the encoder uses its
        // default.
        const blob = await toile.convertToBlob(
          qualite === undefined ? { type } : { type, quality: qualite / 100 },
        );
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        // Only the temporary bitmap is closed, even on failure. Closing the image's own would
        // break a later `encoder` call on the same image.
        if (reduite !== image.bitmap) reduite.close();
      }
    },
    base64: (octets) => base64ParLecteur(octets),
    liberer: (image) => image.bitmap.close(),
  };
}

interface Toile extends ImageDecodee {
  readonly toile: HTMLCanvasElement;
}

function toileDe(
  document: Document,
  largeur: number,
  hauteur: number,
): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const toile = document.createElement("canvas");
  // Sizing a canvas resets its context state, so the smoothing settings must come after it.
  toile.width = largeur;
  toile.height = hauteur;
  const ctx = toile.getContext("2d");
  if (!ctx) throw new Error("Pas de contexte 2d");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  return [toile, ctx];
}

/**
 * The main thread's codecs, where the web view lacks `OffscreenCanvas` or `createImageBitmap`: an
 * image element decodes (it applies the EXIF orientation itself) and a canvas encodes.
 */
export function codecCanvas(document: Document = window.document): CodecImage<Toile> {
  return {
    async decoder(octets, largeur, hauteur, entete) {
      const url = URL.createObjectURL(new Blob([octets as BlobPart]));
      try {
        const img = document.createElement("img");
        img.src = url;
        // Rejects on an unreadable image, which the catch turns into undefined. The object URL has
        // to live until this is done, hence its release in the finally.
        await img.decode();
        const [toile, ctx] = toileDe(document, largeur, hauteur);
        ctx.drawImage(img, 0, 0, largeur, hauteur);
        return { largeur, hauteur, alpha: entete.alpha, toile };
      } catch {
        return undefined;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    pixels(image) {
      const ctx = image.toile.getContext("2d");
      if (!ctx) throw new Error("Pas de contexte 2d");
      return Promise.resolve(ctx.getImageData(0, 0, image.largeur, image.hauteur).data);
    },
    async encoder(image, largeur, hauteur, type, qualite) {
      const [toile, ctx] = toileDe(document, largeur, hauteur);
      ctx.drawImage(image.toile, 0, 0, largeur, hauteur);
      // `toBlob` reports failure by passing null to its callback, turned into an error below.
      const blob = await new Promise<Blob | null>((resoudre) =>
        toile.toBlob(resoudre, type, qualite === undefined ? undefined : qualite / 100),
      );
      // Frees the temporary canvas. It must wait for the blob, since changing the width clears the
      // pixels.
      toile.width = 0;
      if (!blob) throw new Error("Encodage impossible");
      return new Uint8Array(await blob.arrayBuffer());
    },
    base64: (octets) => base64ParLecteur(octets),
    liberer: (image) => {
      // Releases the canvas's memory at once instead of at the next collection.
      image.toile.width = 0;
    },
  };
}

/** True where the worker's codecs exist. */
export function horsEcranDisponible(portee: typeof globalThis = globalThis): boolean {
  // `convertToBlob` is checked on its own, because the constructor's presence does not prove that
  // the method exists.
  return (
    typeof portee.createImageBitmap === "function" &&
    typeof portee.OffscreenCanvas === "function" &&
    typeof (portee.OffscreenCanvas.prototype as Partial<OffscreenCanvas>).convertToBlob === "function"
  );
}
