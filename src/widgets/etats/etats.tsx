import { Fragment, type ReactNode } from "react";
import { Check, Info } from "lucide-react";
import type { ErreurApi } from "../../api/ErreurApi";
import type { Avertissement } from "../../api/modeles/compte";
import { allureAvertissement } from "./allureAvertissement";
import styles from "./etats.module.css";
import { finInsecable } from "../kiosque/finInsecable";

/** The loading view: a spinner and a short text ending with "…". */
export function EtatChargement({ message }: { message: string }): ReactNode {
  return (
    <div className={styles.chargement} role="status">
      <span className={styles.roue} aria-hidden />
      <p className={styles.messageChargement}>{message}</p>
    </div>
  );
}

interface ProprietesEtatErreur {
  erreur: ErreurApi;
  reessayer: () => void;
  /** What the failure does not mean ("Rien n'a été changé sur le routeur."). */
  phrase?: string | null;
  secours?: ReactNode;
}

/** A full-page error; "Réessayer" only when trying again makes sense. It can be pulled to refresh. */
export function EtatErreur({ erreur, reessayer, phrase, secours }: ProprietesEtatErreur): ReactNode {
  return (
    <div className={styles.defilement}>
      <div className={styles.pleinePage}>
        <div className={styles.colonne}>
          <BandeauErreur erreur={erreur} />
          {phrase != null && <p className={styles.phrase}>{phrase}</p>}
          {erreur.reessayable && (
            <button type="button" className={styles.boutonEleve} onClick={reessayer}>
              Réessayer
            </button>
          )}
          {secours != null && <div className={styles.secours}>{secours}</div>}
        </div>
      </div>
    </div>
  );
}

interface ProprietesEtatVide {
  titre: string;
  texte: string;
  libelleBouton?: string | null;
  action?: () => void;
}

/** Nothing to show; a button only when it has a label. */
export function EtatVide({ titre, texte, libelleBouton, action }: ProprietesEtatVide): ReactNode {
  return (
    <div className={styles.vide}>
      <div className={styles.colonne}>
        <p className={styles.titreVide}>{finInsecable(titre)}</p>
        <p className={styles.texteVide}>{finInsecable(texte)}</p>
        {libelleBouton != null && (
          <button
            type="button"
            className={`${styles.boutonEleve} ${styles.boutonVide}`}
            onClick={action}
            disabled={!action}
          >
            {libelleBouton}
          </button>
        )}
      </div>
    </div>
  );
}

/** A 36 px badge with a white icon. */
function _Pastille({ couleur, children }: { couleur: string; children: ReactNode }): ReactNode {
  return (
    <span className={styles.pastille} style={{ background: couleur }} aria-hidden>
      {children}
    </span>
  );
}

/**
 * A banner's text as it was written: a blank line starts a new paragraph, a single line break a new
 * line. The add-router notes put what was put back apart from what to do next this way.
 */
function _Paragraphes({ texte }: { texte: string }): ReactNode {
  return texte
    .split(/\n[ \t]*\n\s*/u)
    .filter((paragraphe) => paragraphe.trim() !== "")
    .map((paragraphe, i) => (
      <span key={i} className={styles.paragraphe}>
        {paragraphe.split("\n").map((ligne, j) => (
          <Fragment key={j}>
            {j > 0 && <br />}
            {ligne}
          </Fragment>
        ))}
      </span>
    ));
}

/** Shows the error's message only, never its code. */
export function BandeauErreur({ erreur }: { erreur: ErreurApi }): ReactNode {
  return (
    <div className={`${styles.bandeau} ${styles.bandeauErreur}`} role="alert">
      <span className={styles.texteBandeau}>
        <_Paragraphes texte={finInsecable(erreur.message)} />
      </span>
    </div>
  );
}

export function BandeauInfo({ texte }: { texte: string }): ReactNode {
  return (
    <div className={`${styles.bandeau} ${styles.bandeauInfo}`}>
      <_Pastille couleur="var(--couleur-accent)">
        <Info size={22} color="white" />
      </_Pastille>
      <span className={styles.texteBandeau}>
        <_Paragraphes texte={finInsecable(texte)} />
      </span>
    </div>
  );
}

export function BandeauSucces({ texte }: { texte: string }): ReactNode {
  return (
    <div className={`${styles.bandeau} ${styles.bandeauSucces}`} role="status">
      <_Pastille couleur="var(--couleur-vert)">
        <Check size={22} color="white" />
      </_Pastille>
      <span className={styles.texteBandeau}>
        <_Paragraphes texte={finInsecable(texte)} />
      </span>
    </div>
  );
}

/** The subscription warning, grave, mild or plain by its level. */
export function BandeauAvertissement({ avertissement }: { avertissement: Avertissement }): ReactNode {
  const allure = allureAvertissement(avertissement.niveau);
  return (
    <div className={`${styles.bandeau} ${styles.avertissement} ${styles[allure]}`} data-allure={allure}>
      {allure === "doux" && (
        <_Pastille couleur="var(--couleur-accent)">
          <Info size={22} color="white" />
        </_Pastille>
      )}
      <div className={styles.textesAvertissement}>
        <p className={styles.titreAvertissement}>{finInsecable(avertissement.titre)}</p>
        <p className={styles.messageAvertissement}>{finInsecable(avertissement.message)}</p>
      </div>
    </div>
  );
}
