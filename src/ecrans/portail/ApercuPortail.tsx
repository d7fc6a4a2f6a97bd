/*
 * Draws the customer's portal page from plain properties, for the editor's main view or wherever a
 * still picture of the page is wanted. The colour texts are first turned into numbers, and every
 * style is built from those numbers, so a malformed text gives way to its fallback. The local
 * `zone` helper wraps each part that can be edited; with `onRegion` it also makes the part report
 * its name when tapped. The pictures are separate memoised components that get their object URLs
 * from `useUrlDImage`.
 */
import { memo, type ReactNode } from "react";
import { couleurDe, couleurOu, cssRgb } from "../../portail/couleurs";
import type { RegionPortail } from "../../portail/brouillon";
import type { ImagePortail } from "../../portail/image";
import { useUrlDImage } from "./urlsDImages";
import styles from "./ApercuPortail.module.css";

export interface LigneDeTarif {
  readonly nom: string;
  readonly prix: string;
}

export interface ProprietesApercu {
  titre: string;
  message: string;
  bouton: string;
  /**
   * Undefined, or a text of blanks, draws no note zone at all.
   */
  note: string | undefined;
  /** Colour texts, "#" and six hex digits; a malformed one is drawn as `secours`'s. */
  fond: string;
  texte: string;
  accent: string;
  secours: { readonly fond: string; readonly texte: string; readonly accent: string };
  logo: ImagePortail | undefined;
  /**
   * True for a logo known to be saved but whose picture is not at hand: a "Logo posé" box is drawn
   * instead. `logo` takes precedence when both are given.
   */
  logoSansImage: boolean;
  photo: ImagePortail | undefined;
  /**
   * An empty list removes the whole price zone, heading included.
   */
  tarifs: readonly LigneDeTarif[];
  /**
   * Left out, the preview is inert: no `data-region`, no zone class and no click handler.
   */
  onRegion?: (region: RegionPortail) => void;
}

/**
 * Half-way grey, 127 on each channel. It is drawn at low opacity, from 0.12 to 0.4, so the lines
 * and boxes made with it show on light and on dark backgrounds.
 */
const GRIS = 0x7f7f7f;

/** The colour of a colour text, as a number; never the text itself, which reaches no style. */
export const couleurDeTexte = couleurDe;

/**
 * Memoised on the picture object: typing a title redraws the page but skips this part as long as
 * the same `ImagePortail` is passed. Nothing is drawn while there is no URL.
 */
const PhotoDeFond = memo(function PhotoDeFond({ photo }: { photo: ImagePortail }): ReactNode {
  const url = useUrlDImage(photo);
  return url === undefined ? null : <img className={styles.photo} src={url} alt="" draggable={false} />;
});

/**
 * Skips redraws in the same way, so an equal picture in a new object counts as a change.
 */
const ImageLogo = memo(function ImageLogo({ logo }: { logo: ImagePortail }): ReactNode {
  const url = useUrlDImage(logo);
  return url === undefined ? null : <img src={url} alt="" draggable={false} />;
});

/** The portal page as a customer's phone shows it, laid out 360 wide. */
export const ApercuPortail = memo(function ApercuPortail(p: ProprietesApercu): ReactNode {
  // Each colour has its own fallback, so one malformed text does not disturb the two others.
  const fond = couleurOu(p.fond, p.secours.fond);
  const texte = couleurOu(p.texte, p.secours.texte);
  const accent = couleurOu(p.accent, p.secours.accent);
  const zone = (region: RegionPortail, classe: string, enfants: ReactNode, style?: object): ReactNode => (
    <div
      className={p.onRegion ? `${classe} ${styles.zone}` : classe}
      style={style}
      data-region={p.onRegion ? region : undefined}
      onClick={
        p.onRegion
          ? (e) => {
              // Zones are nested inside the "fond" zone. Without this stop, a tap on the title
              // would report "entete" and then "fond", and the second would win.
              e.stopPropagation();
              p.onRegion?.(region);
            }
          : undefined
      }
    >
      {enfants}
    </div>
  );
  // Over a photo the card takes the full background colour, with a border and a shadow, so the
  // texts keep the contrast they have on the plain page. Without one it is a light grey tint that
  // lets the page show through.
  const carte = p.photo
    ? {
        background: cssRgb(fond),
        border: `1px solid ${cssRgb(GRIS, 0.25)}`,
        boxShadow: "0 12px 32px rgba(0, 0, 0, 0.38)",
      }
    : { background: cssRgb(GRIS, 0.12) };
  // Blanks only decide whether the note is drawn; a note that is drawn keeps its own leading and
  // trailing blanks.
  const note = p.note !== undefined && p.note.trim() !== "" ? p.note : undefined;
  // The page itself is the "fond" zone, so a tap on a part without a zone, such as the code box or
  // the card's margin, reports the background. With a photo, a veil of the background colour at
  // 0.55 comes after the picture and before the content. Price lines are separated by a border,
  // which the last one goes without: three prices have two.
  return zone(
    "fond",
    styles.page,
    <>
      {p.photo && <PhotoDeFond photo={p.photo} />}
      {p.photo && <div className={styles.voile} style={{ background: cssRgb(fond, 0.55) }} />}
      <div className={styles.contenu}>
        <div className={styles.colonne}>
          <div className={styles.carte} style={carte} data-carte={p.photo ? "pleine" : "translucide"}>
            {p.logo
              ? zone("logo", styles.logo, <ImageLogo logo={p.logo} />)
              : p.logoSansImage &&
                zone(
                  "logo",
                  styles.logo,
                  <div
                    className={styles.logoPose}
                    style={{ border: `1px solid ${cssRgb(GRIS, 0.4)}`, color: cssRgb(texte, 0.6) }}
                  >
                    Logo posé
                  </div>,
                )}
            {zone("entete", styles.entete, p.titre, { color: cssRgb(texte) })}
            {zone("message", styles.message, p.message, { color: cssRgb(texte, 0.85) })}
            <div className={styles.libelleCode} style={{ color: cssRgb(texte, 0.75) }}>
              Votre code
            </div>
            <div
              className={styles.code}
              style={{ background: cssRgb(GRIS, 0.12), border: `1px solid ${cssRgb(GRIS, 0.4)}` }}
            />
            {zone("bouton", styles.bouton, p.bouton, { background: cssRgb(accent) })}
          </div>
          {p.tarifs.length > 0 &&
            zone(
              "tarifs",
              styles.tarifs,
              <>
                <div className={styles.legende} style={{ color: cssRgb(texte, 0.55) }}>
                  NOS TARIFS
                </div>
                {p.tarifs.map((t, i) => (
                  <div
                    key={i}
                    className={styles.ligne}
                    style={
                      i < p.tarifs.length - 1
                        ? { borderBottom: `1px solid ${cssRgb(GRIS, 0.22)}` }
                        : undefined
                    }
                  >
                    <span className={styles.nom} style={{ color: cssRgb(texte) }}>
                      {t.nom}
                    </span>
                    <span className={styles.prix} style={{ color: cssRgb(texte, 0.9) }}>
                      {t.prix}
                    </span>
                  </div>
                ))}
              </>,
            )}
          {note !== undefined && zone("note", styles.note, note, { color: cssRgb(texte, 0.6) })}
        </div>
      </div>
    </>,
    { background: cssRgb(fond) },
  );
});
