/*
 * Shows a router's latest tickets as a searchable list with pile and day filters, above a dock for
 * printing and creating, and runs the sheets, dialogs and screens opened from there. One
 * EtatDerniersCodes object holds the data: user actions call its methods, useObservable redraws
 * the screen from the view it publishes, and deriver turns that view into what the list displays.
 * The search fields take a slower path, passing through useApresLaTrame before deriver reads them.
 * Handlers that wait on a dialog or pushed screen test etat.ferme before calling the state again,
 * since the screen may have closed meanwhile. The list draws a first frame from estimated heights,
 * then a virtualiser takes over.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ArrowLeft, CalendarDays, FileText, Plus, X } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Horloge } from "../../plateforme/horloge";
import { DateHeure } from "../../api/modeles/dates";
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import type { EtatUsage } from "../../api/modeles/usage";
import { FeuillesANoter } from "../../impression/FeuillesANoter";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useObservable } from "../../plateforme/observable";
import type { Observable } from "../../plateforme/observableDeBase";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Quai } from "../../widgets/kiosque/Quai";
import { Jeton } from "../../widgets/kiosque/Jeton";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { polices } from "../../theme";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { Champ } from "../../widgets/saisie/Champ";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { Filtre } from "../../widgets/saisie/Filtre";
import { demanderUnJour } from "../../widgets/saisie/dialogueDeJour";
import { jourLocal } from "../../widgets/saisie/jour";
import { Souche } from "../../widgets/souche/Souche";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import { PastilleRouteur } from "../../widgets/vues/PastilleRouteur";
import {
  defilerLaZone,
  hauteurDeLaFenetre,
  mesurerLeRang,
  observerLaZone,
  useZoneApresLaPremiereTrame,
} from "../../widgets/vues/listeVirtuelle";
import { useVirtualiseurDiffere } from "../../widgets/vues/useVirtualiseurDiffere";
import { useHauteurObservee } from "../../widgets/vues/useHauteurObservee";
import { confirmerReimpression } from "../impression/confirmerReimpression";
import { EcranImpression } from "../impression/EcranImpression";
import { useApresLaTrame } from "../commun/useApresLaTrame";
import { DialogueAnnulation } from "./DialogueAnnulation";
import { EtatDerniersCodes, deriver, jourEnDate } from "./EtatDerniersCodes";
import { FicheCode } from "./FicheCode";
import { ECART, MARGE_BAS, MARGE_HAUT, RangsDesCodes, premiereFenetre } from "./premiereFenetre";
import {
  _duJourLa,
  _enteteDesAnciens,
  _impression,
  _jourEnEntier,
  _quand,
  libelleDeFin,
  puceDuTicket,
} from "./libelles";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./EcranDerniersCodes.module.css";
import { Page } from "../../widgets/kiosque/Page";
import { lacherLeFocus } from "../commun/lacherLeFocus";
import { prechaufferLesPolices } from "../commun/prechaufferLesPolices";

/**
 * The faces the loaded screen sets its texts in (the codes, their lines and chips, the search and
 * day fields, the filters, the dock, and the page's own face that every card's box is laid out
 * in), readied while the codes load.
 */
const FACES_DE_LA_LISTE = [
  `700 20px ${polices.mono}`,
  `400 16px ${polices.texte}`,
  `400 14px ${polices.texte}`,
  `600 14px ${polices.texte}`,
  `700 12px ${polices.texte}`,
  `500 16px ${polices.texte}`,
  `700 17px ${polices.texte}`,
];

/**
 * Besides the header, dansLOnglet changes the dock and the empty message: in the tab the creation
 * button is present even with nothing to print, and the empty text points to it.
 */
export interface ProprietesDerniersCodes {
  session: Session;
  routeur: Routeur;
  /** Shown in the router pill; empty when there is none. */
  nomCommerce: string;
  /** The "Tickets" tab's root; otherwise pushed, with a back button. */
  dansLOnglet: boolean;
  /**
   * Becomes the action of the router pill, so it has an effect only when dansLOnglet is true; the
   * pushed form draws a back button instead.
   */
  choisirRouteur?: () => void;
  /** The tab's refresh counter: each change asks for a silent reload. */
  rafraichir?: Observable<number>;
  /** The batch creation, pushed from « Créer des tickets ». */
  ecranDeCreation: () => ReactNode;
}

/** "Mes tickets": the router's last codes, by pile, day and search; each code's sheet and its cancelling. */
export function EcranDerniersCodes({
  session,
  routeur,
  nomCommerce,
  dansLOnglet,
  choisirRouteur,
  rafraichir,
  ecranDeCreation,
}: ProprietesDerniersCodes): ReactNode {
  const { horloge, partage, magasin } = usePlateforme();
  const messages = useMessages();
  const pileRacine = usePileRacine();
  const route = useRoute();
  // The initialiser runs on mount only, so etat keeps the session and router it was built with.
  // Showing another router takes a new mount, for instance through a different key, not just new
  // props.
  const [etat] = useState(
    () =>
      new EtatDerniersCodes({
        session,
        routeurId: routeur.id,
        horloge,
        messages,
        partage,
        feuilles: new FeuillesANoter(magasin),
        coffre: new CoffreDeSecours(magasin, horloge.fuseau),
      }),
  );
  // Closing on unmount is what makes the etat.ferme tests in the handlers below work: a dialog can
  // still be answered after the screen has gone.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  useEffect(() => prechaufferLesPolices(FACES_DE_LA_LISTE), []);
  // What abonner returns becomes the effect's cleanup, so the subscription goes with the screen or
  // with the counter. Without a counter the optional call gives undefined, and there is nothing to
  // clean up.
  useEffect(() => rafraichir?.abonner(() => void etat._relire()), [rafraichir, etat]);
  // Held by the screen and not by the column that draws the field, so the controller outlives a
  // switch of the body to its loading or error state.
  const recherche = useControleurTexte();
  const v = useObservable(etat);
  // A keystroke draws the field at once; the list follows once that frame is painted.
  const { liste: codes, tri, jour, texte, anciens, requeteDesAnciens, anciensEchoues } = v;
  // The four values travel as one object so that they reach the list together: a new text is never
  // paired with the older tickets found for the previous one. The memo keeps the same object while
  // none of them changes.
  const laRecherche = useMemo(
    () => ({ texte, anciens, requeteDesAnciens, anciensEchoues }),
    [texte, anciens, requeteDesAnciens, anciensEchoues],
  );
  // Until the new object comes through, the previous one is still returned, so affichage and the
  // memoised list keep their values during the keystroke's own frame.
  const rechercheDifferee = useApresLaTrame(laRecherche);
  // The clock is read when this recomputes, not on each render, so time passing does not by itself
  // derive the list again.
  const affichage = useMemo(
    () => deriver({ liste: codes, tri, jour, ...rechercheDifferee }, horloge.maintenant(), horloge.fuseau),
    // Only what the list reads: the view's other changes leave it as it is.
    [codes, tri, jour, rechercheDifferee, horloge],
  );

  // The range offered runs from the oldest listed day to today. The oldest is read as the last
  // entry of jours, so this relies on the days being ordered newest first.
  const _choisirLeJour = async (): Promise<void> => {
    const jours = affichage.jours;
    if (jours.length === 0) return;
    // Turns a day number into the Date the picker works with, going through the calendar parts
    // seen in the clock's time zone so that the day itself does not shift.
    const enDate = (n: number): Date => {
      const p = jourEnDate(n, horloge.fuseau).parties;
      return jourLocal(p.annee, p.mois, p.jour);
    };
    // Today is the day in the clock's time zone, which can differ from the device's around
    // midnight.
    const aujourdhui = DateHeure.locale(horloge.maintenant(), horloge.fuseau).numeroDuJour;
    const choisi = await demanderUnJour(
      pileRacine,
      v.jour === null ? null : enDate(v.jour),
      enDate(jours[jours.length - 1]),
      enDate(aujourdhui),
    );
    // Null means the picker was left without a choice; the day already in force then stays.
    if (choisi === null || etat.ferme) return;
    // The way back from enDate: the calendar parts are read with local getters and the number is
    // built from them as UTC, so no offset can move the day. getMonth counts from 0, so a day in
    // March gives 2, and 2 + 1 = 3.
    const numero = DateHeure.depuisPartiesUtc({
      annee: choisi.getFullYear(),
      mois: choisi.getMonth() + 1,
      jour: choisi.getDate(),
    }).numeroDuJour;
    etat.choisirJour(numero);
  };

  // Holds the latest _ouvrirFiche, so that ouvrir can keep one identity for the screen's whole
  // life. A callback renewed at each render would defeat the memo on the list and on its cards.
  const ouvrirFiche = useRef<(ticket: Ticket) => Promise<void>>(null);
  const ouvrir = useCallback((ticket: Ticket) => void ouvrirFiche.current?.(ticket), []);
  // Cancelling takes two agreements: the sheet must resolve to true, then the dialog must as well.
  // The texts on the sheet come from a single clock reading, so they cannot disagree with one
  // another.
  const _ouvrirFiche = async (ticket: Ticket): Promise<void> => {
    lacherLeFocus();
    const ms = horloge.maintenant();
    const maintenant = DateHeure.locale(ms, horloge.fuseau);
    const fini = ticket.finiA(maintenant);
    // The router is asked only about a provisioned code with no recorded first use that is not
    // over; for the others the sheet gets null. The call is not awaited, so the sheet opens
    // without waiting for the answer.
    const controle =
      ticket.state === "provisioned" && ticket.firstUsedAt === undefined && !fini
        ? etat._etatSurLeRouteur(ticket)
        : null;
    const annuler = await pileRacine.feuille<boolean>(
      <FicheCode
        ticket={ticket}
        forfait={etat.valeur.forfaits.get(ticket.planId)}
        creation={_quand(ticket.createdAt, ms)}
        premiereUtilisation={_quand(ticket.firstUsedAt, ms)}
        fini={fini}
        fin={libelleDeFin(ticket, maintenant)}
        retrait={_quand(ticket.purgedAt, ms)}
        impression={_impression(ticket, ms)}
        controle={controle}
      />,
    );
    // Compared with true itself, because a sheet that is dismissed may resolve to something other
    // than false.
    if (annuler !== true || etat.ferme) return;
    const confirme = await pileRacine.dialogue<boolean>(<DialogueAnnulation ticket={ticket} />);
    // The state is tested a second time because the dialog was another wait, during which the
    // screen may have closed.
    if (confirme === true && !etat.ferme) void etat._annuler(ticket);
  };
  // Without a dependency list this runs after each render, so a tap uses the values of the last
  // render committed and not those of the first.
  useEffect(() => {
    ouvrirFiche.current = _ouvrirFiche;
  });

  // ---- the dock ----

  const liste = v.liste;
  const jourChoisi = v.jour;
  // Read only without batch information, where the dock counts them: with it, the batches decide.
  const sansLots = v.lots === null;
  // _vendables reads the state object directly, so React cannot see what it depends on. The two
  // void lines do nothing at run time; they name the list and the day as inputs, and a change in
  // either recomputes the result.
  const vendables = useMemo(() => {
    void liste;
    void jourChoisi;
    return sansLots ? etat._vendables() : [];
  }, [etat, liste, jourChoisi, sansLots]);

  // With batches, codes never printed come first: batches holding 3 and 2 of them give "Imprimer ·
  // 5 nouveaux". Without batches the label counts the sellable codes instead and adds the chosen
  // day, if there is one.
  const _libelleImprimer = (): string => {
    if (v.preparation) return "Préparation…";
    const lots = v.lots;
    if (lots === null) {
      // Zero needs no wording of its own, since _quaiDuBas leaves the button out when there is
      // nothing sellable.
      const n = vendables.length;
      const suffixe =
        v.jour === null
          ? ""
          : " " + _duJourLa(jourEnDate(v.jour, horloge.fuseau), horloge.maintenant(), horloge.fuseau);
      return n === 1 ? `Imprimer le ticket${suffixe}` : `Imprimer les ${n}${suffixe}`;
    }
    const neufs = lots.reduce((s, l) => s + l.neverPrinted, 0);
    if (neufs !== 0) return neufs === 1 ? "Imprimer · 1 nouveau" : `Imprimer · ${neufs} nouveaux`;
    // Reached when no code is known to be unprinted. A printUnknown total of 0 means they are all
    // known as printed, hence "Réimprimer…"; a single uncertain one is enough for "Imprimer…".
    return lots.reduce((s, l) => s + l.printUnknown, 0) < 1 ? "Réimprimer…" : "Imprimer…";
  };

  // The reload waits for pousser to resolve, because printing can change the batch counts the
  // dock's label is made from. It is silent, unlike the one that follows a creation.
  const _imprimerChoix = async (lots: readonly LotEnStock[]): Promise<void> => {
    lacherLeFocus();
    await pileRacine.pousser(
      <EcranImpression session={session} routeur={routeur} lots={lots} plans={v.forfaits} />,
    );
    if (!etat.ferme) void etat._charger({ silencieux: true });
  };

  // Null and an empty array differ here: null means no batch information, and the codes are shared
  // directly; an array leads to the print screen. The dock passes no action while v.preparation is
  // set, so a second press cannot start another run.
  const _imprimer = () => {
    const lots = v.lots;
    if (lots === null)
      void etat._partager({
        routeur,
        utilisateur: session.utilisateur,
        // Handing the dialog over as a callback lets the state ask for confirmation midway without
        // knowing the navigation stack.
        confirmer: (deja, total) => confirmerReimpression(pileRacine, deja, total),
      });
    else void _imprimerChoix(lots);
  };

  const _creer = async (): Promise<void> => {
    await pileRacine.pousser(ecranDeCreation());
    if (!etat.ferme) void etat._charger();
  };

  // Nothing to print removes the dock from the pushed screen, but not from the tab, where creation
  // remains. When both buttons show, printing takes the soft style so that creation stays the main
  // action.
  const _quaiDuBas = (): ReactNode => {
    const disponible = v.lots === null ? vendables.length >= 1 : v.lots.length >= 1;
    if (!disponible && !dansLOnglet) return null;
    return (
      <Quai
        enfants={[
          disponible && (
            <BoutonPleineLargeur
              key="imprimer"
              libelle={_libelleImprimer()}
              icone={FileText}
              habit={dansLOnglet ? HabitBouton.doux : HabitBouton.principal}
              action={v.preparation ? undefined : _imprimer}
            />
          ),
          dansLOnglet && (
            <BoutonPleineLargeur
              key="creer"
              libelle="Créer des tickets"
              icone={Plus}
              habit={HabitBouton.principal}
              action={() => void _creer()}
            />
          ),
        ]}
      />
    );
  };

  // The body's height while the codes load bounds the list's first frame: the list, below the
  // search and the filters, can show no more than that.
  const zoneDuCorps = useRef<HTMLDivElement>(null);
  // The measured element is the wrapper around corps, which stays mounted while its content
  // changes, so the height taken during loading is that of the same box the list will fill.
  const hauteurDuCorps = useHauteurObservee(zoneDuCorps, v.chargement);

  // The order of the branches matters. The error is tested before the empty list, because a failed
  // read can also leave no tickets, and "Aucun ticket créé" would then invite the merchant to
  // create codes that already exist.
  let corps: ReactNode;
  if (v.chargement) corps = <EtatChargement message="Lecture des derniers tickets…" />;
  else if (v.erreur)
    corps = (
      <TirerPourRafraichir quandTire={() => etat._rafraichir()} remplir>
        <div className={styles.erreur}>
          <p className={styles.paragraphe}>
            Impossible de vérifier pour l&apos;instant. Cela ne veut PAS dire que vos tickets n&apos;existent
            pas : cela veut dire qu&apos;on n&apos;a pas pu regarder. Ne les recréez pas avant d&apos;avoir pu
            vérifier.
          </p>
          <EtatErreur erreur={v.erreur} reessayer={() => void etat._charger()} />
        </div>
      </TirerPourRafraichir>
    );
  else if (v.tickets.length === 0)
    corps = (
      <TirerPourRafraichir quandTire={() => etat._rafraichir()} remplir>
        <EtatVide
          titre="Aucun ticket créé"
          texte={
            dansLOnglet
              ? "Rien n'a encore été créé sur ce routeur. Le bouton du bas en crée."
              : "Rien n'a encore été créé sur ce routeur. Vous pouvez revenir en arrière et créer vos tickets."
          }
        />
      </TirerPourRafraichir>
    );
  else
    corps = (
      <div className={styles.colonne}>
        <div className={styles.entete}>
          <Champ
            controleur={recherche}
            indication="Chercher un code"
            quandChange={(texte) => etat._chercher(texte)}
          />
          {affichage.jours.length >= 2 && (
            <ChampDeJour
              libelle={
                v.jour === null
                  ? null
                  : _jourEnEntier(jourEnDate(v.jour, horloge.fuseau), horloge.maintenant(), horloge.fuseau)
              }
              choisir={() => void _choisirLeJour()}
              effacer={() => etat.choisirJour(null)}
            />
          )}
          <div className={styles.pilules}>
            {affichage.pilules.map((p) => (
              <Filtre
                key={p.tri}
                libelle={p.libelle}
                choisi={p.choisi}
                action={() => etat.choisirTri(p.tri)}
              />
            ))}
          </div>
          {affichage.ligneDeCompte !== undefined && (
            <p className={styles.compte}>{affichage.ligneDeCompte}</p>
          )}
        </div>
        <div className={styles.zoneListe}>
          {affichage.rien !== undefined ? (
            <TirerPourRafraichir quandTire={() => etat._rafraichir()} remplir>
              <p className={styles.rien}>{affichage.rien}</p>
            </TirerPourRafraichir>
          ) : (
            <TirerPourRafraichir quandTire={() => etat._rafraichir()}>
              <ListeDesCodes
                affiches={affichage.affiches}
                anciens={affichage.anciensAffiches}
                forfaits={v.forfaits}
                enUsage={v.liste.enUsage}
                horloge={horloge}
                ouvrir={v.annulation === null ? ouvrir : undefined}
                hauteurAuPlus={hauteurDuCorps}
              />
            </TirerPourRafraichir>
          )}
        </div>
      </div>
    );

  return (
    <Page className={styles.ecran}>
      <TeteDefilante>
        <BarreHaute
          enfants={[
            dansLOnglet ? (
              <PastilleRouteur
                key="routeur"
                routeur={routeur}
                operateur={nomCommerce}
                action={choisirRouteur}
              />
            ) : (
              <BoutonRond key="retour" icone={ArrowLeft} libelle="Revenir" action={() => route?.fermer()} />
            ),
          ]}
        />
        <TitreEcran titre="Mes tickets" />
        <div ref={zoneDuCorps} className={styles.corps}>
          {corps}
        </div>
      </TeteDefilante>
      {_quaiDuBas()}
    </Page>
  );
}

/**
 * Drawn only when the list covers at least two days. The clearing button sits beside the main one
 * and not inside it: buttons cannot be nested, and a click on it must not open the picker too.
 */
function ChampDeJour({
  libelle,
  choisir,
  effacer,
}: {
  /**
   * Null stands for no chosen day: the field then reads "Tous les jours" and has no clearing
   * button.
   */
  libelle: string | null;
  choisir: () => void;
  effacer: () => void;
}): ReactNode {
  const choisi = libelle !== null;
  return (
    <div className={choisi ? `${styles.jour} ${styles.jourChoisi}` : styles.jour}>
      <button type="button" className={styles.jourBouton} onClick={choisir}>
        <CalendarDays size={20} aria-hidden className={styles.jourIcone} />
        <span className={styles.jourTexte}>{libelle ?? "Tous les jours"}</span>
      </button>
      {choisi && (
        <button type="button" className={styles.jourEffacer} aria-label="Tous les jours" onClick={effacer}>
          <X size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** Rows are mounted only while in view, plus a margin: 2000 cards would take too long to build. */
const MARGE_EN_RANGS = 6;

/** Memoised: a keystroke redraws the field first, and the list only once its filter has moved. */
const ListeDesCodes = memo(function ListeDesCodes({
  affiches,
  anciens,
  forfaits,
  enUsage,
  horloge,
  ouvrir,
  hauteurAuPlus,
}: {
  affiches: readonly Ticket[];
  /**
   * These follow affiches in the same run of rows, under a heading that takes a row of its own.
   */
  anciens: readonly Ticket[];
  forfaits: ReadonlyMap<string, Forfait>;
  enUsage: ReadonlyMap<string, EtatUsage>;
  horloge: Horloge;
  /**
   * Undefined while a cancellation is under way, which leaves the cards without an action until it
   * ends.
   */
  ouvrir: ((ticket: Ticket) => void) | undefined;
  /** At most the list's height on the first frame, when known; else the window's. */
  hauteurAuPlus: number | null;
}): ReactNode {
  // Read at every drawing of the list, so that times and ends follow the clock; a card whose texts
  // did not move is not drawn again.
  const maintenant = DateHeure.locale(horloge.maintenant(), horloge.fuseau);
  const defilement = useRef<HTMLDivElement>(null);
  // Null on the first frame. Setting it causes the render in which the virtualiser replaces
  // premiereFenetre.
  const zone = useZoneApresLaPremiereTrame(defilement);
  // The one source of row count, keys, estimates and tickets for both ways of drawing, so an index
  // means the same row in each. It is rebuilt only when one of the two arrays is replaced.
  const rangs = useMemo(() => new RangsDesCodes(affiches, anciens), [affiches, anciens]);
  // Until the scroll area is laid out there is no virtual list: building it and placing 2000 rows
  // would all land in the frame that brings the list. That frame draws the rows that fill the room
  // the list can have from their estimated heights, with the keys and in the places the virtual
  // list then takes over, so React keeps them as they are.
  const virtuel = useVirtualiseurDiffere(
    {
      count: rangs.nombre,
      getScrollElement: () => zone,
      // Only a starting value: once a row is mounted, its measured height replaces the estimate
      // and the rows after it move accordingly.
      estimateSize: (i) => rangs.estimation(i),
      // The virtualiser files measured heights under this key and React matches elements by it, so
      // a row whose key moves to another index after a search keeps both.
      getItemKey: (i) => rangs.cle(i),
      gap: ECART,
      overscan: MARGE_EN_RANGS,
      paddingStart: MARGE_HAUT,
      paddingEnd: MARGE_BAS,
      observeElementRect: observerLaZone,
      measureElement: mesurerLeRang,
      scrollToFn: defilerLaZone,
      // Until the area's own size comes: rows enough to keep every card of the first frame.
      initialRect: { width: 0, height: hauteurDeLaFenetre() },
    },
    zone !== null,
  );
  // Both branches give the same shape, so the drawing below does not care which is in use. The
  // first frame takes the smaller bound: a window of 900 and a body of 640 give 640, while an
  // unknown body height counts as infinite and leaves 900.
  const { elements, total } = virtuel
    ? { elements: virtuel.getVirtualItems(), total: virtuel.getTotalSize() }
    : premiereFenetre(rangs, Math.min(hauteurDeLaFenetre(), hauteurAuPlus ?? Number.POSITIVE_INFINITY));
  // The inner box has the height of the whole list, which gives the scrollbar its true length,
  // while only the mounted rows exist. They are moved down together by the first one's start, say
  // 480px, or by 0 when there are none.
  return (
    <div ref={defilement} className={styles.defilement} data-liste-des-codes="">
      <div className={styles.interieur} style={{ height: total }}>
        <div className={styles.fenetre} style={{ transform: `translateY(${elements[0]?.start ?? 0}px)` }}>
          {elements.map((item) => {
            // An undefined ticket marks the heading row of the older codes, not a missing one.
            const ticket = rangs.ticket(item.index);
            // The virtualiser learns which row it measures from data-index, so that attribute must
            // stay on the element carrying the ref. On the first frame the ref is undefined; when
            // the virtualiser arrives, React attaches it to the rows already there and they get
            // measured.
            return (
              <div key={item.key} data-index={item.index} ref={virtuel?.measureElement}>
                {ticket === undefined ? (
                  <p className={styles.enteteAnciens}>{_enteteDesAnciens(anciens.length)}</p>
                ) : (
                  <Carte
                    ticket={ticket}
                    ligne={ligneDeCarte(ticket, forfaits.get(ticket.planId), maintenant)}
                    fini={ticket.finiA(maintenant)}
                    usage={enUsage.get(ticket.id)}
                    ouvrir={ouvrir}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** The grey line under a card's code: when it was made, and its plan. */
function ligneDeCarte(ticket: Ticket, forfait: Forfait | undefined, maintenant: DateHeure): string {
  // Absent or empty parts are dropped before joining, so an unknown plan leaves the creation time
  // alone with no stray dot. With neither part the result is an empty string, and Carte omits the
  // line.
  return [_quand(ticket.createdAt, maintenant.epochMs), forfait?.name]
    .filter((x): x is string => x !== undefined && x !== "")
    .join(" · ");
}

/**
 * The memo compares props one by one, which is why the list passes a finished string and a
 * boolean. Passing maintenant itself, a new object at each drawing, would redraw all the mounted
 * cards.
 */
const Carte = memo(function Carte({
  ticket,
  ligne,
  fini,
  usage,
  ouvrir,
}: {
  ticket: Ticket;
  ligne: string;
  /**
   * Worked out by the list from its clock reading, so a card is redrawn when its ticket's time
   * runs out even if the ticket object is unchanged.
   */
  fini: boolean;
  /** What the router said of the code on its sheet, when it showed a use the list does not carry yet. */
  usage: EtatUsage | undefined;
  ouvrir: ((ticket: Ticket) => void) | undefined;
}): ReactNode {
  const puce = puceDuTicket(ticket, fini, usage);
  // Without ouvrir the stub gets no action at all, rather than one that does nothing. The code is
  // struck through when the ticket is unusable or its time is over; either is enough.
  return (
    <Souche
      action={ouvrir && (() => ouvrir(ticket))}
      contenu={
        <div className={styles.carte}>
          <div className={styles.gauche}>
            <CodeAffiche ticket={ticket} taille={20} alignement="debut" barre={!ticket.utilisable || fini} />
            {ligne !== "" && <p className={styles.ligne}>{ligne}</p>}
          </div>
          <Jeton texte={puce.texte} etat={puce.etat} />
        </div>
      }
    />
  );
});
