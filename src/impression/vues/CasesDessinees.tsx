/*
 * Draws the full and compact ticket cells as HTML, taking PIN sizes and compact info from the PDF
 * module so the screen follows the print. Both cells read the preference stores through
 * subscribing hooks, so a changed preference redraws them without new props. Width and height are
 * handled separately: `Ajuste` wraps single lines, while the compact cell also zooms its whole
 * column after layout.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { Forfait } from "../../api/modeles/forfait.ts";
import type { Marque } from "../../api/modeles/routeurs.ts";
import type { Ticket } from "../../api/modeles/ticket.ts";
import { mentionDuCode } from "../../api/modeles/formats.ts";
import { Ajuste } from "../../widgets/kiosque/Ajuste";
import { CarreQr } from "./CarreQr";
import { infosCompactes, tailleDuPin, tailleDuPinCompact } from "../pdf_tickets";
import { PreferencePointAcces, PreferenceQr } from "../preferencesTickets";
import styles from "./CasesDessinees.module.css";

/** Screen pixels per printed point. */
const ECHELLE = 1.6;

/**
 * The snapshot is a boolean, so a store notification that leaves the answer unchanged causes no
 * redraw.
 */
function useQrMontre(showQr: boolean): boolean {
  return useSyncExternalStore(
    PreferenceQr.ecouter,
    () => PreferenceQr.montre(showQr),
    () => PreferenceQr.montre(showQr),
  );
}

function useReseau(marque: Marque): string | undefined {
  // Rebuilt on each render so it reads the current profile. It returns a string or undefined,
  // compared by value, so the new function identity does not cause a render loop.
  const lire = () => PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  return useSyncExternalStore(PreferencePointAcces.ecouter, lire, lire);
}

/**
 * `corps` is in printed points: 20 becomes a 32px font, with one point (1.6px) of letter spacing.
 */
function Pin({ pin, corps }: { pin: string; corps: number }): ReactNode {
  return (
    <Ajuste ancre="centre">
      <span className={styles.pin} style={{ fontSize: corps * ECHELLE, letterSpacing: ECHELLE }}>
        {pin}
      </span>
    </Ajuste>
  );
}

interface ProprietesCase {
  ticket: Ticket;
  forfait: Forfait | undefined;
  marque: Marque;
  numero: number;
  /**
   * Separate from the PIN because the code may carry something else, such as a login link, while
   * the text shows `ticket.pin`.
   */
  contenuQr: string;
}

/** The full ticket cell as it prints, drawn on screen. */
export function CaseDessinee({ ticket, forfait, marque, numero, contenuQr }: ProprietesCase): ReactNode {
  const qr = useQrMontre(marque.showQr);
  const reseau = useReseau(marque);
  const infos: string[] = [];
  const duree = ticket.dureeVenduePour(forfait);
  // An empty duration is left out, otherwise the joined line would begin with a bare separator.
  if (duree !== "") infos.push(duree);
  if (forfait && marque.showPrice) infos.push(forfait.prixLisible);

  // Fixed sizes below are already in screen pixels, so changing `ECHELLE` does not move them: at
  // 1.6, the 60.8 square equals 38 points and the 4.8 gap 3 points.
  return (
    <div className={styles.case} data-testid="case-dessinee">
      <div className={styles.rangee}>
        <span className={styles.boutique}>{marque.shopName ?? ""}</span>
        <span className={styles.numero}>n° {numero}</span>
      </div>
      <div style={{ height: 3.2 }} />
      <Pin pin={ticket.pin} corps={tailleDuPin(ticket.pin)} />
      <div style={{ height: 1.6 }} />
      <div className={`${styles.petit} ${styles.centre}`}>{mentionDuCode(ticket.pin)}</div>
      <div style={{ height: 4.8 }} />
      {qr ? (
        <div className={styles.infos}>
          <CarreQr contenu={contenuQr} cote={60.8} />
          <div className={styles.lignesInfo}>
            {infos.map((texte, i) => (
              <div key={i}>{texte}</div>
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.lignesInfo}>{infos.join("  -  ")}</div>
      )}
      <div style={{ height: 4.8 }} />
      {reseau !== undefined && (
        <>
          <div className={`${styles.petit} ${styles.uneLigne}`}>Wifi : {reseau}</div>
          <div style={{ height: 1.6 }} />
        </>
      )}
      <div className={styles.petit}>{marque.footerNote}</div>
    </div>
  );
}

/** Shrinks (never grows) the column as a whole to the height left inside the cell. */
function useColonneAjustee() {
  const colonne = useRef<HTMLDivElement>(null);
  // Has no dependency list, so it measures again after every render of the cell, and it runs
  // before paint so the unshrunk column is not seen.
  useLayoutEffect(() => {
    const c = colonne.current;
    const parent = c?.parentElement;
    if (!c || !parent) return;
    // Clears the previous zoom first; otherwise the height would be measured on an already shrunk
    // column and the ratio would be wrong.
    c.style.zoom = "";
    const style = getComputedStyle(parent);
    // `clientHeight` includes padding, so it is subtracted. The "0" fallback keeps an empty
    // computed value from turning the result into NaN.
    const place =
      parent.clientHeight - parseFloat(style.paddingTop || "0") - parseFloat(style.paddingBottom || "0");
    const hauteur = c.offsetHeight;
    // A column 80 high in 60 of space gets zoom 0.75. One that fits, or a cell with no measurable
    // space, keeps its natural size.
    c.style.zoom = hauteur > place && place > 0 ? String(place / hauteur) : "";
  });
  return colonne;
}

/** The compact ticket cell as it prints, drawn on screen. */
export function CaseCompacteDessinee({
  ticket,
  forfait,
  marque,
}: {
  ticket: Ticket;
  forfait: Forfait | undefined;
  marque: Marque;
}): ReactNode {
  const reseau = useReseau(marque);
  const colonne = useColonneAjustee();
  // The column must stay a direct child of the padded cell, since the hook measures the space on
  // its parent element.
  return (
    <div className={styles.compacte} data-testid="case-compacte-dessinee">
      <div ref={colonne} className={styles.colonne}>
        <Pin pin={ticket.pin} corps={tailleDuPinCompact(ticket.pin)} />
        <div style={{ height: 0.8 }} />
        <Ajuste ancre="centre">
          <span className={styles.infoCompacte}>{infosCompactes(ticket, forfait, marque).join(" · ")}</span>
        </Ajuste>
        {reseau !== undefined && (
          <>
            <div style={{ height: 0.8 }} />
            <Ajuste ancre="centre">
              <span className={styles.wifiCompact}>Wifi : {reseau}</span>
            </Ajuste>
          </>
        )}
      </div>
    </div>
  );
}
