/*
 * Reads a router's branding, then composes and shows the PDF of one sample ticket. The screen
 * starts with a default branding and a loading flag; the read either replaces that branding or
 * keeps it and raises the flag behind the banner. Only then is the sheet component mounted, which
 * builds the bytes and passes them to the page view. Both asynchronous steps check `encoreAffiche`
 * before they set state.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait.ts";
import { Marque, type Routeur } from "../../api/modeles/routeurs.ts";
import { FeuillePdf } from "../../impression/vues/FeuillePdf";
import { construireApercuPdf } from "../../impression/pdf_tickets";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { couleurs } from "../../theme";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { BandeauInfo, EtatChargement } from "../../widgets/etats/etats";
import styles from "./EcranApercu.module.css";
import { Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  forfait: Forfait;
}

interface EtatApercu {
  /**
   * Never absent: it holds the default until a read succeeds, so a failure has only to raise
   * `erreur`.
   */
  marque: Marque;
  chargement: boolean;
  erreur: boolean;
}

/** The real PDF of one sample ticket of a plan, before any code is created. Read-only. */
export function EcranApercu({ session, routeur, forfait }: Proprietes): ReactNode {
  const route = useRoute();
  const encoreAffiche = useEncoreAffiche();
  // The function form builds the default branding on the first render only. Its identity matters,
  // since FeuilleDApercu compares brandings by reference.
  const [etat, setEtat] = useState<EtatApercu>(() => ({
    marque: new Marque(),
    chargement: true,
    erreur: false,
  }));

  // Keyed on the router's id rather than the object, so another Routeur instance with the same id
  // does not start a second read.
  useEffect(() => {
    const _lireLaMarque = async () => {
      try {
        const marque = await session.api.marque(routeur.id);
        if (encoreAffiche()) setEtat({ marque, chargement: false, erreur: false });
      } catch (erreur) {
        // Any failure, not only the service's, ends on the default branding rather than a spinner.
        await session.traiter(erreur);
        // Reached once `session.traiter` has finished, so the loading view stays until then.
        // Spreading the previous state keeps the same Marque object.
        if (encoreAffiche()) setEtat((e) => ({ ...e, chargement: false, erreur: true }));
      }
    };
    void _lireLaMarque();
  }, [session, routeur.id, encoreAffiche]);

  return (
    <Page className={styles.ecran}>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran
        titre="Aperçu du ticket"
        sousTitre="Exemple. Aucun ticket n'est créé ici : le numéro montré ne fonctionne pas."
        fond={couleurs.fond}
        marge={20}
      />
      {etat.erreur && (
        <div className={styles.bandeau}>
          <BandeauInfo texte="Vos réglages de marque n'ont pas pu être chargés : voici le ticket par défaut." />
        </div>
      )}
      <div className={styles.reste}>
        {etat.chargement ? (
          <EtatChargement message="Lecture de votre marque…" />
        ) : (
          <FeuilleDApercu numerique={routeur.pinNumerique} forfait={forfait} marque={etat.marque} />
        )}
      </div>
    </Page>
  );
}

/**
 * Shown while the bytes are built and again as the page view's waiting content, so the message
 * stays the same across both stages.
 */
const ATTENTE = (
  <div className={styles.attente}>
    <EtatChargement message="Composition du ticket…" />
  </div>
);

/** The sample document, built again whenever the branding in use changes; "Ma marque" shows it too. */
export function FeuilleDApercu({
  numerique,
  forfait,
  marque,
}: {
  numerique: boolean;
  forfait: Forfait;
  marque: Marque;
}): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  // Null means nothing has been composed yet; `octets` null means composition failed. `pour`
  // remembers which branding the result belongs to.
  const [document, setDocument] = useState<{ pour: Marque; octets: Uint8Array | null } | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. A slow composition for
    // earlier inputs therefore cannot overwrite the result of a later one.
    let actuel = true;
    construireApercuPdf(numerique, forfait, marque).then(
      (octets) => {
        if (actuel && encoreAffiche()) setDocument({ pour: marque, octets });
      },
      () => {
        if (actuel && encoreAffiche()) setDocument({ pour: marque, octets: null });
      },
    );
    return () => {
      actuel = false;
    };
  }, [numerique, forfait, marque, encoreAffiche]);

  // Checked during render: when branding B replaces A, the stored document still says A, so the
  // waiting view shows at once instead of A's sheet, until B's result arrives.
  const lu = document?.pour === marque ? document : null;
  if (!lu) return <div className={styles.surface}>{ATTENTE}</div>;
  if (!lu.octets) return <BandeauInfo texte="L'aperçu n'a pas pu être composé." />;
  return <FeuillePdf octets={lu.octets} enAttente={ATTENTE} />;
}
