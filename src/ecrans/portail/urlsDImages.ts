import { useEffect } from "react";
import type { ImagePortail } from "../../portail/image";

const tenues = new Map<ImagePortail, { url: string; prises: number }>();

function urlDe(image: ImagePortail): string {
  if (typeof URL.createObjectURL !== "function") return image.url;
  let tenue = tenues.get(image);
  if (!tenue) {
    tenue = {
      url: URL.createObjectURL(new Blob([image.octets as BlobPart], { type: image.type })),
      prises: 0,
    };
    tenues.set(image, tenue);
  }
  return tenue.url;
}

function prendre(image: ImagePortail): void {
  const tenue = tenues.get(image);
  if (tenue) tenue.prises += 1;
}

function rendre(image: ImagePortail): void {
  const tenue = tenues.get(image);
  if (!tenue) return;
  tenue.prises -= 1;
  setTimeout(() => {
    if (tenue.prises > 0 || tenues.get(image) !== tenue) return;
    URL.revokeObjectURL(tenue.url);
    tenues.delete(image);
  }, 0);
}

/**
 * One object URL per picture, shared by every view that draws it and revoked once the last one has
 * let it go (a turn later, so that a view mounted again at once keeps it). Where the platform has no
 * object URLs (tests), the data URL stands in.
 */
export function useUrlDImage(image: ImagePortail | undefined): string | undefined {
  useEffect(() => {
    if (!image) return;
    prendre(image);
    return () => rendre(image);
  }, [image]);
  return image === undefined ? undefined : urlDe(image);
}
