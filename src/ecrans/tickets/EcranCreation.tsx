/*
 * Sells a batch of tickets on one router: a plan and a quantity go in, and once the seller
 * confirms, the batch is created and its result screen is pushed. The component keeps no state of
 * its own; an EtatCreation object holds the plans, the quantity, the progress and the errors, and
 * the component redraws when that object notifies it. Taps go to the state object's methods, and
 * it reaches the screen again through the callbacks it was built with: confirm, show the result,
 * close, scroll to the error. The body is a loading or error view, an empty view or the form, and
 * only the form comes with a dock.
 */
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { ArrowLeft, Eye, Minus, Plus } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import { montantLisible } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { venteSansServeur } from "../../secours/CoffreDeSecours";
import { couleurs } from "../../theme";
import {
  BandeauAvertissement,
  BandeauErreur,
  EtatChargement,
  EtatErreur,
  EtatVide,
} from "../../widgets/etats/etats";
import { Ajuste } from "../../widgets/kiosque/Ajuste";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BlocTotal } from "../../widgets/kiosque/BlocTotal";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Pas } from "../../widgets/kiosque/Pas";
import { Quai } from "../../widgets/kiosque/Quai";
import { Raccourci } from "../../widgets/kiosque/Raccourci";
import { Rail } from "../../widgets/kiosque/Rail";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { Vignette } from "../../widgets/kiosque/Vignette";
import { attributsClavier } from "../../widgets/saisie/clavierDeChamp";
import { ChiffresSeuls, SansZeroDeTete } from "../../widgets/saisie/formateurs";
import { useSaisieFormatee } from "../../widgets/saisie/saisieFormatee";
import { useJetable } from "../commun/useJetable";
import { EcranApercu } from "../impression/EcranApercu";
import { BoutonSecours } from "../vente/BoutonSecours";
import { EcranResultat } from "./EcranResultat";
import { EtatCreation, LOT_MAXIMUM, RACCOURCIS, type TexteDeConfirmation } from "./EtatCreation";
import styles from "./creation.module.css";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";

/**
 * Built once for the module, so each render hands useSaisieFormatee the same array and the same
 * instances; a literal inside the component would be a new array at every render.
 */
const FORMATEURS = [new ChiffresSeuls(), new SansZeroDeTete()];

interface Proprietes {
  session: Session;
  routeur: Routeur;
  /** "Mes tickets" pushed over this screen, to check a batch whose creation went silent. */
  ecranDesDerniersCodes: () => ReactNode;
}

/**
 * Closes its own route with true or false, and that value is what the promise returned by
 * pileRacine.dialogue yields to the state object's confirmer callback. The paragraph text serves
 * as the React key, so two identical paragraphs in one confirmation would clash.
 */
function DialogueConfirmation({ texte }: { texte: TexteDeConfirmation }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={texte.titre}
      contenu={texte.paragraphes.map((p) => (
        <p key={p}>{p}</p>
      ))}
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle={texte.confirmer} gras action={() => route?.fermer(true)} />,
      ]}
    />
  );
}

/** "Nouvelle vente": a plan, a quantity, and the batch is made; its result screen follows. */
export function EcranCreation({ session, routeur, ecranDesDerniersCodes }: Proprietes): ReactNode {
  const pileRacine = usePileRacine();
  const route = useRoute();
  // Empty unless the catalogue holds at least two plans, since the section it points to is drawn
  // only then.
  const sectionForfaits = useRef<HTMLDivElement>(null);
  const banniere = useRef<HTMLDivElement>(null);
  // The state object knows nothing of React or of the navigation stack: whatever it needs from
  // them comes in through these callbacks. The second function hands the object back through
  // liberer.
  const etat = useJetable(
    () =>
      new EtatCreation({
        session,
        routeurId: routeur.id,
        // Compares with true rather than testing for truthiness, so a dialog that ends without an
        // explicit answer counts as a refusal and no batch is made.
        confirmer: async (texte) =>
          (await pileRacine.dialogue<boolean>(<DialogueConfirmation texte={texte} />)) === true,
        montrerResultat: async (forfait, lot) => {
          await pileRacine.pousser(
            <EcranResultat session={session} routeur={routeur} forfait={forfait} lot={lot} />,
          );
        },
        fermer: () => void route?.fermer(),
        // The banner is in the page only once a render has seen erreurCreation. Waiting for the
        // next frame gives that render time to happen before the ref is read.
        defilerVersLErreur: () =>
          requestAnimationFrame(() => {
            const b = banniere.current;
            // Finds the scrolling area by the data-defilement attribute set on the form's outer
            // div. Without that attribute the lookup gives nothing and the scroll is silently
            // skipped.
            const zone = b?.closest<HTMLElement>("[data-defilement]");
            if (!b || !zone) return;
            // The banner at 35 % of the viewport.
            const cible = zone.scrollTop + b.getBoundingClientRect().top - zone.getBoundingClientRect().top;
            // Example: scrolled by 300, banner at 700 on screen, area starting at 100, so cible is
            // 300 + 700 - 100 = 900. With an area 600 high, the target is 900 - 210 = 690, which
            // leaves the banner 210 below the top of the area.
            zone.scrollTo({ top: cible - zone.clientHeight * 0.35, behavior: "smooth" });
          }),
      }),
    (e) => e.liberer(),
  );
  // Opening and closing follow the time on screen and are separate from liberer, which useJetable
  // is given for disposal. etat.fermer is the state object's own method, not the fermer callback
  // above, which closes the route.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  // This subscription is what redraws the screen. Values read straight from etat further down,
  // such as _quantite, _trop or peutCreer, are refreshed only because a notification here causes a
  // new render.
  const v = useObservable(etat);
  const champ = etat._saisie;
  const lier = useSaisieFormatee(champ.controleur, FORMATEURS);
  // One input element has two users, the formatter and the focus holder, so a single ref callback
  // feeds both. It is memoised because React calls a ref callback with null and then with the
  // element whenever its identity changes; an inline function would detach and reattach both at
  // each render.
  const attacher = useCallback(
    (el: HTMLInputElement | null) => {
      lier(el);
      champ.foyer.ref(el);
    },
    [lier, champ],
  );

  const creation = v.creation;
  const choisi = v.choisi;
  const q = etat._quantite;
  const erreur = v.erreurCreation;

  const _ouvrirApercu = (forfait: Forfait) =>
    void pileRacine.pousser(<EcranApercu session={session} routeur={routeur} forfait={forfait} />);
  // The factory is called at the tap, so the list screen's element is not built until someone asks
  // for it.
  const _verifier = () => void pileRacine.pousser(ecranDesDerniersCodes());
  // With "nearest", the browser does not move the page when the plans are already fully in view.
  const _versLesForfaits = () => {
    const s = sectionForfaits.current;
    if (s) s.scrollIntoView({ behavior: "smooth", block: "nearest" });
  };

  // Shared by the three bodies, so the seller can go back even while plans load or after they
  // failed. During a creation both buttons lose their action, which keeps the seller on this
  // screen until it ends; the preview also needs a chosen plan.
  const barre = (
    <BarreHaute
      enfants={[
        <BoutonRond
          key="retour"
          icone={ArrowLeft}
          libelle="Retour"
          action={creation ? undefined : () => void route?.fermer()}
        />,
        <span key="contexte" className={styles.contexte}>
          {choisi ? `${texteBorne(routeur.name)} · ${texteBorne(choisi.name)}` : texteBorne(routeur.name)}
        </span>,
        <BoutonRond
          key="apercu"
          icone={Eye}
          libelle="Aperçu du ticket"
          action={!creation && choisi ? () => _ouvrirApercu(choisi) : undefined}
        />,
      ]}
    />
  );

  let corps: ReactNode;
  // Stays null for the loading, error and empty bodies, which therefore have no dock.
  let quai: ReactNode = null;
  // Both conditions matter: a plan already chosen is enough to show the form, even if the
  // catalogue has not arrived or has failed. The rescue button is offered only for errors that
  // venteSansServeur accepts.
  if (v.catalogue === undefined && choisi === undefined) {
    corps =
      v.erreurCatalogue === undefined ? (
        <EtatChargement message="Chargement des forfaits…" />
      ) : (
        <EtatErreur
          erreur={v.erreurCatalogue}
          reessayer={() => void etat._chargerCatalogue()}
          secours={
            venteSansServeur(v.erreurCatalogue) ? (
              <BoutonSecours session={session} routeurId={routeur.id} />
            ) : undefined
          }
        />
      );
  } else if (v.catalogue !== undefined && v.catalogue.length === 0 && choisi === undefined) {
    corps = (
      <EtatVide
        titre="Aucun forfait à vendre"
        texte="Ce routeur n'a encore aucun forfait. Ouvrez « Réglages », puis « Mes forfaits », pour en créer un."
      />
    );
  } else {
    // The fallback covers a chosen plan without a catalogue: the form appears with no row of
    // plans. The row is drawn from two plans up, as a single one leaves nothing to pick. Below it,
    // the minus button stops at 1 and the plus button at LOT_MAXIMUM, each by losing its action.
    const catalogue = v.catalogue ?? [];
    const ligne = etat.ligneDeQuota;
    const avertissement = etat.avertissement;
    corps = (
      <div className={styles.defilement} data-defilement="">
        <TitreEcran titre="Nouvelle vente" />
        {catalogue.length > 1 && (
          <div ref={sectionForfaits}>
            <Section
              titre="Le forfait"
              pleinBord
              enfant={
                <Rail
                  cartes={catalogue.map((f) => (
                    <Vignette
                      key={f.id}
                      chiffre={montantLisible(f.priceMinor)}
                      legende={f.currency === "XOF" ? "FCFA" : f.currency}
                      titre={f.name}
                      sousLigne={f.sousTitreVente}
                      choisie={f.id === choisi?.id}
                      action={() => etat.choisir(f)}
                    />
                  ))}
                />
              }
            />
            {choisi === undefined && (
              <p className={styles.indice}>Touchez un forfait ci-dessus pour continuer.</p>
            )}
          </div>
        )}
        <div className={styles.quantite}>
          <Etiquette texte="Combien ?" couleur={couleurs.gris} />
          <Ajuste ancre="centre">
            <div className={styles.pas}>
              <Pas
                icone={Minus}
                libelle="Un ticket de moins"
                action={!creation && q > 1 ? () => etat._changerQuantite(q - 1) : undefined}
              />
              <input
                ref={attacher}
                className={styles.champ}
                aria-label="Nombre de tickets"
                maxLength={3}
                disabled={creation}
                autoComplete="off"
                {...attributsClavier("nombre", undefined)}
              />
              <Pas
                icone={Plus}
                libelle="Un ticket de plus"
                actif
                action={!creation && q < LOT_MAXIMUM ? () => etat._changerQuantite(q + 1) : undefined}
              />
            </div>
          </Ajuste>
          <div className={styles.raccourcis}>
            {RACCOURCIS.map((n) => (
              <Raccourci
                key={n}
                libelle={String(n)}
                choisi={q === n}
                action={() => etat._changerQuantite(n)}
              />
            ))}
          </div>
          {etat._trop && <p className={styles.trop}>Au maximum 200 tickets par lot. Faites-en plusieurs.</p>}
          {avertissement !== undefined && <BandeauAvertissement avertissement={avertissement} />}
          {ligne !== undefined && (
            <p
              className={[styles.quota, ligne.rouge ? styles.rouge : "", ligne.gras ? styles.gras : ""].join(
                " ",
              )}
            >
              {finInsecable(ligne.texte)}
            </p>
          )}
          {erreur !== undefined && (
            <div ref={banniere} className={styles.banniere}>
              <BandeauErreur erreur={erreur} />
            </div>
          )}
        </div>
      </div>
    );
    // Without a plan there is no price, so the only button leads back to the plans. With one, the
    // total is computed in priceMinor units: 3 tickets at 200 give 600. Entries that evaluate to
    // false draw nothing. After a failed write, the seller can check the latest tickets before
    // creating again, since a batch may exist despite the error.
    quai =
      choisi === undefined ? (
        <Quai
          enfants={[
            <BoutonPleineLargeur
              key="choisir"
              libelle="Choisissez un forfait"
              habit={HabitBouton.doux}
              action={creation ? undefined : _versLesForfaits}
            />,
          ]}
        />
      ) : (
        <Quai
          enfants={[
            <div key="total" className={styles.ligneTotal}>
              <span className={styles.libelleTotal}>Total à encaisser</span>
              <Ajuste ancre="centre" pleineLargeur={false} className={styles.detailTotal}>
                <span>{`${q} × ${choisi.prixLisible}`}</span>
              </Ajuste>
            </div>,
            <BlocTotal
              key="bloc"
              chiffre={montantLisible(q * choisi.priceMinor)}
              unite={choisi.uniteMonetaire}
            />,
            creation && <Progres key="progres" texte={etat.texteDeProgres} valeur={etat.progression} />,
            <BoutonPleineLargeur
              key="creer"
              libelle={etat.libelleCreer}
              habit={HabitBouton.encre}
              action={etat.peutCreer ? () => void etat._demander() : undefined}
            />,
            erreur?.ecriture === true && (
              <BoutonPleineLargeur
                key="verifier"
                libelle="Vérifier les derniers tickets"
                habit={HabitBouton.doux}
                action={_verifier}
              />
            ),
            erreur !== undefined && venteSansServeur(erreur) && !creation && (
              <BoutonSecours key="secours" session={session} routeurId={routeur.id} />
            ),
          ]}
        />
      );
  }

  // The dock sits beside the body and not inside the scrolling area, so the total and the create
  // button stay in place while the form scrolls.
  return (
    <Page sousLaBarre>
      {barre}
      <div className={styles.corps}>{corps}</div>
      {quai}
    </Page>
  );
}

/**
 * valeur is a fraction from 0 to 1, or undefined when the progress is unknown: 0.456 is announced
 * as 46 and drawn 45.6 % wide. When it is undefined, aria-valuenow is left out, which is how ARIA
 * marks an indeterminate bar, and the stylesheet class alone decides the look.
 */
function Progres({ texte, valeur }: { texte: string; valeur: number | undefined }): ReactNode {
  return (
    <div className={styles.progres}>
      <p className={styles.texteProgres}>{texte}</p>
      <div
        className={styles.barre}
        role="progressbar"
        aria-label={texte}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={valeur === undefined ? undefined : Math.round(valeur * 100)}
      >
        <span
          className={valeur === undefined ? styles.indetermine : styles.rempli}
          style={valeur === undefined ? undefined : { width: `${valeur * 100}%` }}
        />
      </div>
    </div>
  );
}
