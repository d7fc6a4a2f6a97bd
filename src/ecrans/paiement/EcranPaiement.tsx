/*
 * Draws the subscription payment screen over EtatPaiement, which holds the catalogue, the choices
 * and the quote, and does the paying. The screen asks for the catalogue on mount and redraws when
 * the state changes; presses go back as calls on the state, so the components keep no choice of
 * their own. A press on the pay button may bring back a quote to confirm, drawn between the plans
 * and the means, before a later press pays. Controls that change a choice are disabled while the
 * state is busy.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ArrowLeft, CalendarDays, CheckCircle2, Circle, Gift, Square, SquareCheckBig } from "lucide-react";
import { Avertissement } from "../../api/modeles/compte";
import {
  enFrancs,
  libelleDuStatut,
  type FormulePayable,
  type MoyenDePaiement,
  type Paiement,
} from "../../api/paiement";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import {
  BandeauAvertissement,
  BandeauErreur,
  BandeauInfo,
  EtatChargement,
  EtatErreur,
} from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { defilerEnHaut } from "../commun/defilerEnHaut";
import { useJetable } from "../commun/useJetable";
import { EcranSuiviPaiement } from "./EcranSuiviPaiement";
import { EtatPaiement, NUMERO_EXEMPLE } from "./EtatPaiement";
import { _jour } from "./EtatSuiviPaiement";
import styles from "./paiement.module.css";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/**
 * Looked up with the periods listed in the toggle below. A period added there needs its label
 * here, or its segment would have no text.
 */
const LIBELLES_DES_PERIODES: Readonly<Record<string, string>> = { mois: "Mensuel", annee: "Annuel" };

/** "Payer mon abonnement": choose a plan, a means and a number, confirm what changes, pay. */
export function EcranPaiement({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  const { lanceur } = usePlateforme();
  const liste = useRef<HTMLDivElement>(null);
  // The state gets navigation and scrolling as callbacks, so it can open the follow-up or return
  // to the top without knowing the stack or the page's elements. The last argument releases it.
  const etat = useJetable(
    () =>
      new EtatPaiement({
        session,
        lanceur,
        // pageRatee travels with the payment so that the follow-up can say that the bank's page
        // didn't open and offer to open it again.
        ouvrirSuivi: (paiement, pageRatee) =>
          pile.pousser(
            <EcranSuiviPaiement session={session} paiement={paiement} intervalle={8} pageRatee={pageRatee} />,
          ),
        // The ref is read at the time of the call. It is still null when the state is built, and
        // the list isn't mounted while the loading or error view stands in its place.
        defilerEnHaut: () => defilerEnHaut(liste.current),
      }),
    (e) => e.liberer(),
  );
  // The result isn't used, but the subscription is needed: the state is changed in place, and
  // without it a new catalogue or choice would not redraw the screen.
  useObservable(etat);
  // Given as a function, so that the flag can be read when a return is attempted instead of being
  // fixed at this render. The round back button loses its action on the same flag.
  useSurRetour(() => etat.occupe);

  // The promise is dropped because the outcome reaches the screen through the state, as a
  // catalogue or as erreurDeLecture.
  useEffect(() => {
    void etat._lire();
  }, [etat]);

  const c = etat.catalogue;
  const occupe = etat.occupe;

  const _corps = (): ReactNode => {
    // A read error takes over the page only while there is no catalogue. With one in hand the list
    // stays, and etat.erreur is shown as a banner at its top.
    if (!c) {
      if (etat.erreurDeLecture)
        return <EtatErreur erreur={etat.erreurDeLecture} reessayer={() => void etat._lire()} />;
      return <EtatChargement message="Chargement en cours…" />;
    }
    // The toggle appears from two periods up, and its literal list puts monthly before yearly
    // whatever order the state gives; a period outside that list gets no segment. _LaConfirmation
    // and _LePaiement are drawn behind checks for a quote and a chosen plan, which both take for
    // granted. Recent payments add their index to the key, so that two rows with the same
    // reference don't clash.
    return (
      <TirerPourRafraichir quandTire={() => etat._lire()}>
        <Defilement pleinBord pile className={styles.liste} ref={liste}>
          {etat.erreur && <BandeauErreur erreur={etat.erreur} />}
          <_CarteEtat phrase={etat._phraseDEcheance} offre={c.offre} fermeLe={c.offreFermeLe} />
          {c.formules.length > 0 ? (
            <Section
              titre="Formule"
              enfant={
                <div className={styles.colonne} style={{ gap: 8 }}>
                  {etat._periodes.length > 1 && (
                    <_Bascule
                      valeurs={(["mois", "annee"] as const)
                        .filter((p) => etat._periodes.includes(p))
                        .map((p) => [p, LIBELLES_DES_PERIODES[p]] as const)}
                      choisie={etat.periode}
                      actif={!occupe}
                      choisir={(p) => etat._choisirPeriode(p)}
                    />
                  )}
                  {etat._formulesDeLaPeriode.map((f) => (
                    <_CarteFormule
                      key={f.id}
                      formule={f}
                      choisie={f.id === etat.formuleId}
                      actif={!occupe}
                      choisir={() => etat._choisirFormule(f.id)}
                    />
                  ))}
                </div>
              }
            />
          ) : (
            <BandeauInfo texte="Aucune formule n'est proposée pour le moment. Écrivez-nous depuis Réglages, rubrique Assistance." />
          )}
          {etat.devis && <_LaConfirmation etat={etat} />}
          {etat._formule && <_LePaiement etat={etat} origine={origineDu(session.api.base)} />}
          {c.recents.length > 0 && (
            <Section
              titre="Derniers paiements"
              enfant={
                <Bloc
                  enfants={c.recents.map((p, i) => (
                    <_LigneRecente
                      key={`${p.reference}-${i}`}
                      paiement={p}
                      suivre={() => void etat._suivreUnRecent(p)}
                    />
                  ))}
                />
              }
            />
          )}
        </Defilement>
      </TirerPourRafraichir>
    );
  };

  const recap = etat._recapitulatif;
  // The dock needs a catalogue with at least one plan, since there is nothing to pay otherwise.
  // Its button has no action while the state is busy, which keeps a second press from starting
  // another payment, nor while no plan is chosen. An undefined summary leaves the button alone in
  // the dock.
  return (
    <Page entiere>
      <BarreHaute
        enfants={[
          <BoutonRond
            key="retour"
            icone={ArrowLeft}
            libelle="Revenir"
            action={occupe ? undefined : () => void route?.fermer()}
          />,
          <span key="titre" className={styles.titreBarre}>
            Payer mon abonnement
          </span>,
        ]}
      />
      <Corps>{_corps()}</Corps>
      {c && c.formules.length > 0 && (
        <Quai
          enfants={[
            ...(recap !== undefined
              ? [
                  <p key="recap" className={styles.recap} data-testid="recapitulatif">
                    {recap}
                  </p>,
                ]
              : []),
            <BoutonPleineLargeur
              key="payer"
              libelle={etat._libelleDuBouton}
              habit={HabitBouton.principal}
              action={occupe || !etat._formule ? undefined : () => void etat._payer()}
            />,
          ]}
        />
      )}
    </Page>
  );
}

/** The service's web origin, from the client's base address. */
function origineDu(base: string): string {
  // Keeps scheme, host and port and drops the path, as logo paths start from the root of the host.
  // The URL constructor throws on a relative or malformed base, and the catch keeps that from
  // breaking the whole render.
  try {
    return new URL(base).origin;
  } catch {
    return "";
  }
}

function _CarteEtat({
  phrase,
  offre,
  fermeLe,
}: {
  phrase: string | undefined;
  offre: boolean;
  /**
   * Borrows the payment's own date type, so that the value can be handed to _jour once undefined
   * is ruled out.
   */
  fermeLe: Paiement["creeLe"];
}): ReactNode {
  // With neither a due-date phrase nor an offer there is nothing to say, and returning null avoids
  // an empty frame above the plans.
  if (phrase === undefined && !offre) return null;
  return (
    <div className={styles.etat}>
      {phrase !== undefined && (
        <div className={styles.rangEtat}>
          <CalendarDays size={20} aria-hidden className={styles.icone} />
          <span>{phrase}</span>
        </div>
      )}
      {offre && (
        <div className={`${styles.rangEtat} ${styles.rangOffre}`}>
          <Gift size={20} aria-hidden />
          <span>
            {fermeLe !== undefined
              ? `Offre de bienvenue jusqu'au ${_jour(fermeLe)} : les prix affichés en tiennent compte.`
              : "Offre de bienvenue : les prix affichés en tiennent compte."}
          </span>
        </div>
      )}
    </div>
  );
}

/** A tappable card, selected or not. */
function _Carte({
  choisie,
  actif,
  choisir,
  children,
}: {
  choisie: boolean;
  actif: boolean;
  choisir: () => void;
  children: ReactNode;
}): ReactNode {
  // The type matters: a button without one submits any form that encloses it. The choice is also
  // given as aria-pressed, because colour alone would not reach a screen reader.
  return (
    <button
      type="button"
      className={choisie ? `${styles.choix} ${styles.choisi}` : styles.choix}
      aria-pressed={choisie}
      disabled={!actif}
      onClick={choisir}
    >
      {children}
    </button>
  );
}

function _Pastille(): ReactNode {
  return <span className={styles.pastille}>Votre formule</span>;
}

function _Bascule({
  valeurs,
  choisie,
  actif,
  choisir,
}: {
  valeurs: readonly (readonly [string, string])[];
  choisie: string;
  actif: boolean;
  choisir: (valeur: string) => void;
}): ReactNode {
  // The selected segment comes from the caller: a press reports the value, and the highlight moves
  // once the state has changed and redrawn. If choisie matches none of the values, no segment is
  // highlighted.
  return (
    <div className={styles.bascule} role="group">
      {valeurs.map(([valeur, libelle]) => (
        <button
          key={valeur}
          type="button"
          className={valeur === choisie ? `${styles.segment} ${styles.segmentChoisi}` : styles.segment}
          aria-pressed={valeur === choisie}
          disabled={!actif}
          onClick={() => choisir(valeur)}
        >
          {libelle}
        </button>
      ))}
    </div>
  );
}

/**
 * An undefined maximum means no limit, not an unknown one. So 1 gives "1 routeur", 10 gives "10
 * routeurs" and undefined gives "Routeurs illimités".
 */
function _routeurs(max: number | undefined): string {
  if (max === undefined) return "Routeurs illimités";
  return max === 1 ? "1 routeur" : `${max} routeurs`;
}

function _CarteFormule({
  formule: f,
  choisie,
  actif,
  choisir,
}: {
  formule: FormulePayable;
  choisie: boolean;
  actif: boolean;
  choisir: () => void;
}): ReactNode {
  const Icone = choisie ? CheckCircle2 : Circle;
  // An upgrade shows what is left to pay, labelled as the difference, and no struck price. Other
  // plans show their price, with the full price struck beside it when that is higher: 4000 against
  // a full 5000 shows both, 5000 against 5000 shows one. The outcome text appears on the chosen
  // card alone, and only if there is one.
  return (
    <_Carte choisie={choisie} actif={actif} choisir={choisir}>
      <Icone size={22} aria-hidden className={styles.icone} />
      <span className={styles.textesCarte}>
        <span className={styles.nom}>{f.nom}</span>
        <span className={styles.detail}>
          {_routeurs(f.routeursMax)}
          {f.actuelle && <_Pastille />}
        </span>
        {choisie && f.resultat !== "" && <span className={styles.resultat}>{f.resultat}</span>}
      </span>
      <span className={styles.prix}>
        <span className={styles.prixFort}>{enFrancs(f.montee ? f.aPayerMinor : f.prixMinor)}</span>
        {!f.montee && f.prixMinor < f.prixPleinMinor && (
          <span className={styles.barre}>{enFrancs(f.prixPleinMinor)}</span>
        )}
        <span className={styles.petit}>{f.montee ? "la différence" : f.unite}</span>
      </span>
    </_Carte>
  );
}

/** A row with a tick box; the row and the box do the same. */
function _Case({
  titre,
  sousTitre,
  coche,
  actif,
  basculer,
}: {
  titre: string;
  sousTitre?: string;
  coche: boolean;
  actif: boolean;
  basculer: () => void;
}): ReactNode {
  const Icone = coche ? SquareCheckBig : Square;
  // A button has no ticked state of its own, so the role and aria-checked make it a checkbox for
  // assistive tools. The icon is hidden from them as it would say the same thing twice.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={coche}
      className={styles.choix}
      disabled={!actif}
      onClick={basculer}
    >
      <span className={styles.textesCarte}>
        <span className={styles.nom}>{titre}</span>
        {sousTitre !== undefined && <span className={styles.detail}>{sousTitre}</span>}
      </span>
      <Icone
        size={24}
        aria-hidden
        className={styles.icone}
        style={coche ? { color: "#2f6bff" } : undefined}
      />
    </button>
  );
}

function _LaConfirmation({ etat }: { etat: EtatPaiement }): ReactNode {
  // The assertion holds because the caller draws this part only when there is a quote.
  const d = etat.devis!;
  // A missing maximum becomes 0 and so falls under the singular wording below, like 1; a maximum
  // of 3 gives "Cochez les 3 routeurs que vous gardez".
  const max = d.routeursMax ?? 0;
  // The warning, the routers to keep and the "J'ai compris" box are independent: a quote may bring
  // one of them or several. Ticks live in the state, so they outlast a redraw, and this component
  // doesn't count them against the maximum; a press simply goes to _basculer.
  return (
    <Section
      titre="À confirmer"
      enfant={
        <EnVue cle={d}>
          {d.texteAnnonce !== undefined && (
            <BandeauAvertissement
              avertissement={
                new Avertissement({
                  niveau: "attention",
                  titre: d.titreAnnonce ?? "Avant de payer",
                  message: d.texteAnnonce,
                })
              }
            />
          )}
          {d.aChoisir && (
            <>
              <p className={styles.sectionTexte}>
                {(max < 2
                  ? "Cochez le routeur que vous gardez"
                  : `Cochez les ${max} routeurs que vous gardez`) +
                  (d.apartirDu !== undefined ? ` à partir du ${_jour(d.apartirDu)}` : "") +
                  ". Les autres ne seront plus gérés."}
              </p>
              {d.routeursGeres.map((r) => (
                <_Case
                  key={r.id}
                  titre={r.nom}
                  coche={etat.garder.includes(r.id)}
                  actif={!etat.occupe}
                  basculer={() => etat._basculer(r.id)}
                />
              ))}
            </>
          )}
          {d.compris !== undefined && (
            <_Case
              titre="J'ai compris"
              sousTitre={d.compris}
              coche={etat.compris}
              actif={!etat.occupe}
              basculer={() => etat._basculerCompris()}
            />
          )}
        </EnVue>
      }
    />
  );
}

/** A held quote is there to be read before the next press: it comes into view, above the dock. */
function EnVue({ cle, children }: { cle: object; children: ReactNode }): ReactNode {
  const zone = useRef<HTMLDivElement>(null);
  // Keyed on the quote object itself: a new quote scrolls into view again, while ticking a box
  // under the same quote redraws without moving the page.
  useEffect(() => {
    // "nearest" scrolls as little as possible and not at all when the block is already visible.
    // The optional call copes with a DOM that lacks scrollIntoView.
    zone.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [cle]);
  return (
    <div ref={zone} className={styles.colonne} style={{ gap: 8 }}>
      {children}
    </div>
  );
}

function _LePaiement({ etat, origine }: { etat: EtatPaiement; origine: string }): ReactNode {
  // Both assertions rest on the caller, which draws this part with a catalogue loaded and a plan
  // chosen.
  const f = etat._formule!;
  const c = etat.catalogue!;
  // Tells whether the balance's share could pay the whole plan, ticked or not, and picks the
  // wording: a share of 2000 on 2000 due covers it, 500 on 2000 gives the partial sentence.
  // Whether the means are hidden depends on etat._couvertParLeSolde, which changes when the box is
  // unticked.
  const couvert = f.partDuSoldeMinor >= f.aPayerMinor;
  const m = etat._moyenChoisi;
  // The balance box needs both money available and a share usable on this plan. The number field
  // is shown while no means is chosen, and goes away once the chosen one doesn't ask for a number.
  return (
    <>
      {c.soldeDisponibleMinor > 0 && f.partDuSoldeMinor > 0 && (
        <Section
          titre="Solde de parrainage"
          enfant={
            <_Case
              titre="Utiliser mon solde"
              sousTitre={
                couvert
                  ? `Il paie toute la formule : ${enFrancs(f.partDuSoldeMinor)}.`
                  : `Il paie ${enFrancs(f.partDuSoldeMinor)} sur ${enFrancs(f.aPayerMinor)}.`
              }
              coche={etat.utiliserSolde}
              actif={!etat.occupe}
              basculer={() => etat._basculerSolde()}
            />
          }
        />
      )}
      {!etat._couvertParLeSolde && (
        <Section
          titre="Payer avec"
          enfant={
            <div className={styles.colonne} style={{ gap: 10 }}>
              <div className={styles.grille}>
                {c.moyens.map((moyen) => (
                  <_TuileMoyen
                    key={moyen.code}
                    moyen={moyen}
                    origine={origine}
                    choisi={moyen.code === etat.moyenId}
                    actif={!etat.occupe}
                    choisir={() => etat._choisirMoyen(moyen.code)}
                  />
                ))}
              </div>
              {m !== undefined && m.aide !== "" && <p className={styles.note}>{m.aide}</p>}
              {(m === undefined || m.demandeLeNumero) && (
                <ChampFormulaire
                  controleur={etat.telephone}
                  libelle={etat._libelleDuNumero}
                  indication={NUMERO_EXEMPLE}
                  aide="Un numéro du Niger, huit chiffres."
                  clavier="telephone"
                  actionClavier="terminer"
                  actif={!etat.occupe}
                />
              )}
            </div>
          }
        />
      )}
    </>
  );
}

function _TuileMoyen({
  moyen,
  origine,
  choisi,
  actif,
  choisir,
}: {
  moyen: MoyenDePaiement;
  origine: string;
  choisi: boolean;
  actif: boolean;
  choisir: () => void;
}): ReactNode {
  // The logo is hidden from assistive tools, so the tile takes its accessible name from the text
  // beside it.
  return (
    <_Carte choisie={choisi} actif={actif} choisir={choisir}>
      <_Logo moyen={moyen} origine={origine} />
      <span className={styles.nomMoyen} style={{ fontWeight: choisi ? 700 : 400 }}>
        {moyen.nom}
      </span>
    </_Carte>
  );
}

/**
 * The means' logo: the path is joined to the origin as text, so that a "//other.host/x.png" stays on
 * the service's host. The letter tile stays while the picture cannot be loaded.
 */
export function _Logo(proprietes: { moyen: MoyenDePaiement; origine: string }): ReactNode {
  // The hook sits in LogoAvecRepli because the React hooks lint rule knows a component by its
  // leading capital, which this name lacks.
  return <LogoAvecRepli {...proprietes} />;
}

function LogoAvecRepli({ moyen, origine }: { moyen: MoyenDePaiement; origine: string }): ReactNode {
  // Never goes back to false, so a picture that failed isn't requested again while this tile stays
  // mounted. Tiles are keyed by means, so one failure doesn't touch the others.
  const [rate, setRate] = useState(false);
  const lettre = moyen.nom === "" ? "?" : moyen.nom.charAt(0).toUpperCase();
  // The comparison with true turns the undefined of a missing logo into false. "/logos/a.png"
  // passes, while a bare word such as "airtel" falls back to the letter.
  const image = moyen.logo?.startsWith("/") === true && !rate;
  return (
    <span className={styles.logo} aria-hidden data-logo={image ? "image" : "lettre"}>
      {image ? <img src={origine + moyen.logo} alt="" onError={() => setRate(true)} /> : lettre}
    </span>
  );
}

function _LigneRecente({ paiement: p, suivre }: { paiement: Paiement; suivre: () => void }): ReactNode {
  // The separator is added together with the date, so a payment without one shows its status
  // alone.
  const sousTitre = libelleDuStatut(p.statut) + (p.creeLe !== undefined ? " · " + _jour(p.creeLe) : "");
  // Only a pending payment can be pressed, to go back to its follow-up; the other rows get no
  // action.
  return (
    <Ligne
      titre={p.formule}
      sousTitre={sousTitre}
      fin={<span>{enFrancs(p.totalMinor)}</span>}
      action={p.enAttente ? suivre : undefined}
    />
  );
}
