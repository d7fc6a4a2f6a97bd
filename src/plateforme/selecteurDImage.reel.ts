import type { SelecteurDImage } from "../portail/image";

/** After the picker hands the focus back, how long a late `change` may still come. */
const DELAI_APRES_RETOUR_MS = 1000;

/**
 * The gallery through a hidden file input, which Capacitor's web view serves with the system
 * picker. The web hands over the original file: its size is bounded by the reduction, not here.
 */
export function selecteurDImageReel(document: Document = window.document): SelecteurDImage {
  return {
    choisir() {
      return new Promise<Uint8Array | undefined>((resoudre, rejeter) => {
        const entree = document.createElement("input");
        entree.type = "file";
        entree.accept = "image/*";
        entree.hidden = true;
        let fini = false;
        let minuterie: ReturnType<typeof setTimeout> | undefined;
        const vue = document.defaultView;
        const finir = (): void => {
          fini = true;
          if (minuterie !== undefined) clearTimeout(minuterie);
          vue?.removeEventListener("focus", surRetour);
          entree.remove();
        };
        const surRetour = (): void => {
          minuterie = setTimeout(() => {
            if (fini || (entree.files?.length ?? 0) > 0) return;
            finir();
            resoudre(undefined);
          }, DELAI_APRES_RETOUR_MS);
        };
        entree.addEventListener("change", () => {
          if (fini) return;
          const fichier = entree.files?.[0];
          finir();
          if (!fichier) return resoudre(undefined);
          fichier.arrayBuffer().then((b) => resoudre(new Uint8Array(b)), rejeter);
        });
        entree.addEventListener("cancel", () => {
          if (fini) return;
          finir();
          resoudre(undefined);
        });
        document.body.append(entree);
        // Some web views send no `cancel`: the window getting the focus back without a file says it.
        vue?.addEventListener("focus", surRetour, { once: true });
        entree.click();
      });
    },
  };
}
