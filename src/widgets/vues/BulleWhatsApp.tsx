/*
 * Draws a round support button and, on a click, hands the subject and number to `ouvrirWhatsApp`
 * together with the platform's launcher and message service. Every drawn size derives from
 * `diametre`, while the clickable square has its own minimum. The outline is computed as an SVG
 * path rather than loaded as an image, so it scales with the disc.
 */
import type { ReactNode } from "react";
import { Phone } from "lucide-react";
import { telephoneLisible } from "../../api/telephone";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages } from "../../plateforme/navigation/Navigation";
import { cssOmbre } from "../../theme";
import { ouvrirWhatsApp } from "./whatsapp";
import styles from "./BulleWhatsApp.module.css";

/** The speech-bubble outline, in a square of side `s`: an arc of 320° and a tail towards the lower left. */
export function cheminDuContour(s: number): string {
  // SVG's y axis points down, so angles grow clockwise and 135° is the lower left. The arc runs
  // from 155° to 475°, which is 115° after a full turn, leaving a 40° gap for the tail. With `s` =
  // 100 the radius is 40 and the tail's tip, 58 from the centre, lands near (8.988, 91.012).
  const c = s / 2;
  const r = 0.4 * s;
  const point = (angle: number, rayon: number): string => {
    const a = (angle * Math.PI) / 180;
    return `${(c + rayon * Math.cos(a)).toFixed(3)} ${(c + rayon * Math.sin(a)).toFixed(3)}`;
  };
  return `M ${point(155, r)} A ${r.toFixed(3)} ${r.toFixed(3)} 0 1 1 ${point(475, r)} L ${point(135, 1.45 * r)} Z`;
}

const OMBRE = cssOmbre([
  { couleur: 0x1f0e1017, x: 0, y: 1, flou: 2, etalement: 0 },
  { couleur: 0x4d0e1017, x: 0, y: 8, flou: 18, etalement: -6 },
]);

function _Contour({ cote }: { cote: number }): ReactNode {
  return (
    <svg width={cote} height={cote} viewBox={`0 0 ${cote} ${cote}`} className={styles.contour} aria-hidden>
      <path
        d={cheminDuContour(cote)}
        fill="none"
        stroke="white"
        strokeWidth={0.09 * cote}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface ProprietesBulle {
  /** The support WhatsApp number. */
  numero: string;
  /** The first line of the message. */
  sujet: string;
  diametre: number;
}

/** The support bubble: opens a WhatsApp chat with the support number, the message begun. */
export function BulleWhatsApp({ numero, sujet, diametre }: ProprietesBulle): ReactNode {
  // Hooks must run during render, so both services are read here and passed to the click handler's
  // plain function.
  const { lanceur } = usePlateforme();
  const messages = useMessages();
  // The touch area never goes below 48 px: a `diametre` of 40 gives a 48 px button around a 40 px
  // disc.
  const cote = Math.max(diametre, 48);
  return (
    <button
      type="button"
      className={styles.zone}
      style={{ width: cote, height: cote }}
      aria-label="Nous écrire sur WhatsApp"
      onClick={() => void ouvrirWhatsApp({ lanceur, messages, lisible: telephoneLisible }, sujet, numero)}
    >
      <span className={styles.disque} style={{ width: diametre, height: diametre, boxShadow: OMBRE }}>
        <_Contour cote={0.54 * diametre} />
        <Phone size={0.27 * diametre} className={styles.combine} fill="white" strokeWidth={0} aria-hidden />
      </span>
    </button>
  );
}
