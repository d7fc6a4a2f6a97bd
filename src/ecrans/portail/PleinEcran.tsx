/*
 * Shows the portal preview across the window, scaled to its width, and closes the current route on
 * a downward drag or a press of the close button. Touch and mouse listeners feed one gesture
 * object, which holds the offset, scale and progress outside React state; bumping a counter makes
 * the next render read them again. Other effects follow the window's width and match the status
 * bar icons to the page's background.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { couleurOu, cssRgb, luminance } from "../../portail/couleurs";
import { ApercuPortail, type ProprietesApercu } from "./ApercuPortail";
import { GlissementPleinEcran } from "./glissement";
import styles from "./PleinEcran.module.css";

interface Proprietes {
  page: Omit<ProprietesApercu, "onRegion">;
  fond: string;
  texte: string;
  secours: ProprietesApercu["secours"];
}

/**
 * The page full screen, closed by a downward swipe. Touch moves are handled by non-passive listeners:
 * under `touch-action: pan-y` the browser would take a vertical finger move for itself and cancel the
 * pointer, so the swipe would work with a mouse and never on a phone.
 */
export function PleinEcranPortail({ page, fond, texte, secours }: Proprietes): ReactNode {
  const route = useRoute();
  const { barreDEtat } = usePlateforme();
  // Created once and mutated in place, so React sees no change by itself: a handler that alters
  // the gesture must also call `maj`.
  const [g] = useState(() => new GlissementPleinEcran());
  const [, redessiner] = useState(0);
  const vue = useRef<HTMLDivElement>(null);
  const defilement = useRef<HTMLDivElement>(null);
  // The page is scaled by this width over 360: a 540 pixel window gives 1.5, and the fallback
  // without a window gives 1.
  const [largeur, setLargeur] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth));
  const couleurFond = couleurOu(fond, secours.fond);
  const couleurTexte = couleurOu(texte, secours.texte);

  useEffect(() => {
    // A dark background, with luminance under 0.5, asks for light icons. A refusal is swallowed,
    // so the preview stays usable without it.
    void barreDEtat
      .styler({ fond: "transparent", iconesClaires: luminance(couleurFond) < 0.5 })
      .catch(() => undefined);
    return () => void barreDEtat.styler({ iconesClaires: false }).catch(() => undefined);
  }, [barreDEtat, couleurFond]);

  useEffect(() => {
    const surTaille = (): void => setLargeur(window.innerWidth);
    window.addEventListener("resize", surTaille);
    return () => window.removeEventListener("resize", surTaille);
  }, []);

  useEffect(() => {
    const el = vue.current;
    if (!el) return;
    const maj = (): void => redessiner((n) => n + 1);
    const fermer = (): void => void route?.fermer();
    // `lever` ends the gesture and gives its verdict; the redraw follows in both cases, so that a
    // page that stays open is drawn in its released state.
    const leve = (): void => {
      if (g.lever() === "fermer") fermer();
      maj();
    };
    const debut = (e: TouchEvent): void => {
      g.poser(e.timeStamp, e.touches[0].clientY);
      maj();
    };
    const bouge = (e: TouchEvent): void => {
      // The scroll position goes in with each move. Only a move the gesture takes is kept from the
      // browser; the others still scroll the page.
      if (g.bouger(e.timeStamp, e.touches[0].clientY, defilement.current?.scrollTop ?? 0)) {
        e.preventDefault();
        maj();
      }
    };
    // A cancelled touch resets the gesture without asking for a verdict, so it can't close the
    // view.
    const annule = (): void => {
      g.reposer();
      maj();
    };
    let souris = false;
    const pBas = (e: PointerEvent): void => {
      // A finger raises pointer events as well as touch events; without this test one touch would
      // start the gesture twice.
      if (e.pointerType === "touch") return;
      souris = true;
      g.poser(e.timeStamp, e.clientY);
      maj();
    };
    const pBouge = (e: PointerEvent): void => {
      if (!souris) return;
      if (g.bouger(e.timeStamp, e.clientY, defilement.current?.scrollTop ?? 0)) maj();
    };
    const pHaut = (e: PointerEvent): void => {
      if (!souris || e.pointerType === "touch") return;
      souris = false;
      leve();
    };
    el.addEventListener("touchstart", debut, { passive: true });
    el.addEventListener("touchmove", bouge, { passive: false });
    el.addEventListener("touchend", leve);
    el.addEventListener("touchcancel", annule);
    el.addEventListener("pointerdown", pBas);
    // Listening on the window keeps a mouse drag going, and lets it end, outside the view.
    window.addEventListener("pointermove", pBouge);
    window.addEventListener("pointerup", pHaut);
    return () => {
      el.removeEventListener("touchstart", debut);
      el.removeEventListener("touchmove", bouge);
      el.removeEventListener("touchend", leve);
      el.removeEventListener("touchcancel", annule);
      el.removeEventListener("pointerdown", pBas);
      window.removeEventListener("pointermove", pBouge);
      window.removeEventListener("pointerup", pHaut);
    };
  }, [g, route]);

  const t = g.avancee;
  // Moves are drawn at once during a drag; only the return is animated.
  const transition = g.retour ? "transform 220ms ease-out, opacity 220ms ease-out" : "none";
  return (
    <div ref={vue} className={styles.vue} data-decalage={g.decalage}>
      <div className={styles.fond} style={{ background: cssRgb(couleurFond), opacity: 1 - t, transition }} />
      <div
        className={styles.dessus}
        style={{ transform: `translateY(${g.decalage}px) scale(${g.echelle})`, transition }}
      >
        <div
          ref={defilement}
          className={styles.defilement}
          style={{ overflowY: g.decalage > 0 ? "hidden" : "auto" }}
        >
          <div className={styles.echelle} style={{ transform: `scale(${largeur / 360})` }}>
            <ApercuPortail {...page} />
          </div>
        </div>
        <button
          type="button"
          className={styles.fermer}
          aria-label="Fermer l'aperçu"
          style={{ background: cssRgb(couleurTexte, 0.12), color: cssRgb(couleurTexte) }}
          onClick={() => void route?.fermer()}
        >
          <X size={22} aria-hidden />
        </button>
      </div>
    </div>
  );
}

/** The full-screen view under its own name. */
export { PleinEcranPortail as _PleinEcran };
