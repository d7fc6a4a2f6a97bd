/*
 * Draws the signed-in home: four tabs over a tab bar, each with its own navigation stack. An
 * EtatPrincipal, built once and started before the first paint, holds the current tab, the stacks,
 * the fleet and the refresh counters; the shell redraws when it changes. The tab roots receive
 * that state rather than copied values and observe the fleet themselves, then choose between
 * loading, error, empty page and the real screen. What must cover the tab bar, such as the router
 * installation, goes on the root stack instead, and its result is applied only if the same fleet
 * is still in use.
 */
import { Suspense, startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { CreditCardReader, House, Settings, Ticket, type LucideIcon } from "lucide-react";
import type { Session } from "../api/Session";
import { EcranAccueil } from "../ecrans/accueil/EcranAccueil";
import { choisirRouteur } from "../ecrans/commun/choisirRouteur";
import { useNotifieur } from "../ecrans/commun/ContexteNotifieur";
import { sujetNousEcrire } from "../ecrans/commun/nousEcrire";
import { JournalDesVentes } from "../ecrans/vente/JournalDesVentes";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { ATTRIBUT_QUAI, Pile, usePileRacine, useSurRetour } from "../plateforme/navigation/Navigation";
import type { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { useObservable } from "../plateforme/observable";
import { BandeauDemonstration } from "../widgets/etats/BandeauDemonstration";
import { BoutonSecours } from "../ecrans/vente/BoutonSecours";
import { venteSansServeur } from "../secours/CoffreDeSecours";
import { EtatChargement, EtatErreur, EtatVide } from "../widgets/etats/etats";
import { cssOmbre } from "../theme";
import { Ajuste } from "../widgets/kiosque/Ajuste";
import { TitreEcran } from "../widgets/kiosque/TitreEcran";
import { BulleWhatsApp } from "../widgets/vues/BulleWhatsApp";
import { chargeable, prechargerAuRepos } from "./chargeable";
import { EtatPrincipal, ONGLETS, type IndexOnglet } from "./EtatPrincipal";
import styles from "./EcranPrincipal.module.css";

/**
 * Read by tab index, like ONGLETS, so the order must match: 0 home, 1 Vendre, 2 Tickets, 3
 * Réglages. The same numbers are used by allerA and rafraichir below.
 */
const ICONES: readonly LucideIcon[] = [House, CreditCardReader, Ticket, Settings];
const INDEX: readonly IndexOnglet[] = [0, 1, 2, 3];

const OMBRE_BARRE = cssOmbre([{ couleur: 0x4d0e1017, x: 0, y: -6, flou: 23.383, etalement: -14 }]);

const RECHERCHE = "Recherche de vos routeurs…";

/*
 * The home comes with the shell; the other tabs and the router installation are loaded on their
 * own, while the main thread is idle once the home is shown: the start then fetches and evaluates
 * what its first tab needs, not every screen at once.
 */
const Comptoir = chargeable(async () => (await import("../ecrans/vente/EcranComptoir")).EcranComptoir);
const DerniersCodes = chargeable(
  async () => (await import("../ecrans/tickets/ecransDesTickets")).DerniersCodesAvecCreation,
);
const Reglages = chargeable(async () => (await import("../ecrans/reglages/EcranReglages")).EcranReglages);
const AjoutRouteur = chargeable(
  async () => (await import("../ecrans/routeurs/EcranAjoutRouteur")).EcranAjoutRouteur,
);
/**
 * Kept outside the component: one fixed list for the preloading effect.
 */
const APRES_L_ACCUEIL = [Comptoir, DerniersCodes, Reglages, AjoutRouteur] as const;

/** What the tab roots may ask of the shell. */
interface Actions {
  etat: EtatPrincipal;
  ouvrirLeSelecteur: () => Promise<void>;
  installerUnRouteur: () => Promise<void>;
}

/** The signed-in home: four tabs, each with its own stack, over the tab bar. */
export function EcranPrincipal({ session }: { session: Session }): ReactNode {
  const { cycle, horloge, magasin } = usePlateforme();
  const notifieur = useNotifieur();
  const pileRacine = usePileRacine();
  // Built from the first props and kept until the shell is unmounted: another session needs
  // another mounting, not just another prop.
  const [etat] = useState(() => new EtatPrincipal(session, cycle, notifieur, horloge));
  // Kept for the same length of time, because the tab roots are created with this object and go on
  // using it.
  const [actions] = useState<Actions>(() => ({
    etat,
    async ouvrirLeSelecteur() {
      // Held from before the wait, to be compared with the fleet in use once the picker has
      // closed.
      const parc = etat.parc;
      const choisi = await choisirRouteur(parc.selection, pileRacine, parc.routeurs);
      // A sheet closed without a choice changes nothing. Neither does a choice made for a shell
      // that has ended or for a fleet since replaced: it would select a router in the wrong list.
      if (choisi && etat.demarre && etat.parc === parc) parc.choisir(choisi);
    },
    async installerUnRouteur() {
      const parc = etat.parc;
      // On the root stack, so it covers the tab bar. That also puts it outside the tabs' Suspense,
      // hence one of its own while its code loads.
      const ajoute = await pileRacine.pousser<boolean>(
        <Suspense fallback={<div />}>
          <AjoutRouteur.Composant session={session} />
        </Suspense>,
      );
      // Only a strict true reloads: going back closes the route with another value and must cost
      // no request.
      if (ajoute === true && etat.demarre && etat.parc === parc) await parc.charger();
    },
  }));

  // Before the first paint, so the tabs never draw without their fleet; paired, as strict mode mounts twice.
  useLayoutEffect(() => {
    etat.demarrer();
    return () => etat.terminer();
  }, [etat]);
  // A counter sale left in flight by the run before: its counter opens and looks for its code.
  useEffect(() => {
    // In-flight sales are kept by account, so without a signed-in user there is nothing to look
    // up.
    const compteId = session.utilisateur?.id;
    if (compteId === undefined) return;
    // Lowered by the cleanup: a read that ends after the effect was undone must not change tab.
    let courant = true;
    void new JournalDesVentes(magasin).lire(compteId).then((ventes) => {
      // The word sans_reponse must be ruled out before the length is read: it is a string, and its
      // length is above zero too, so a silent store would pass for a pending sale.
      if (courant && etat.demarre && ventes !== "sans_reponse" && ventes.length > 0) etat.allerA(1);
    });
    return () => {
      courant = false;
    };
  }, [etat, magasin, session]);
  useObservable(etat);
  // The tab the shell opens on is drawn with it; the others on their first showing.
  const [premier] = useState(() => etat.courant);
  // The state gets the back key before the app is left: it pops the tab's stack, then returns to
  // the home.
  useSurRetour(() => etat.retour());
  // What prechargerAuRepos returns becomes the effect's cleanup.
  useEffect(() => prechargerAuRepos(APRES_L_ACCUEIL), []);

  // The first render comes before the layout effect has started the state and draws an empty page;
  // starting it brings the next render before the paint. This return must stay below the hooks,
  // which have to run in every render.
  if (!etat.demarre) return <div className={styles.ecran} />;
  // A visited tab stays mounted and is only hidden, which keeps its stack and its screen's state;
  // inert takes it away from focus and touch meanwhile. A tab not yet visited holds its place with
  // an empty div of the same key.
  return (
    <div className={styles.ecran}>
      <Bandeau etat={etat} />
      <div className={styles.onglets}>
        {INDEX.map((i) =>
          etat.visite(i) ? (
            <div
              key={i}
              className={i === etat.courant ? styles.onglet : `${styles.onglet} ${styles.cache}`}
              inert={i !== etat.courant}
            >
              {/* A tab shown before its screen is loaded waits blank, the shell around it still there. */}
              <Suspense fallback={<div className={styles.page} />}>
                <PremiereVue differee={i !== premier}>
                  <Pile pile={pileDeLOnglet(etat, i, actions)} actif={i === etat.courant} />
                </PremiereVue>
              </Suspense>
            </div>
          ) : (
            <div key={i} />
          ),
        )}
      </div>
      <_BarreOnglets courant={etat.courant} allerA={(i) => etat.allerA(i)} />
    </div>
  );
}

/**
 * A tab's first showing: the tab bar answers the tap in the next frame, the tab's screen is drawn in
 * a transition after it (blank meanwhile, as while its code loads), not in the tap itself.
 */
function PremiereVue({ differee, children }: { differee: boolean; children: ReactNode }): ReactNode {
  // differee counts at mounting only. Once drawn, a tab never goes back to blank, so later visits
  // show it at once.
  const [dessinee, setDessinee] = useState(!differee);
  useEffect(() => {
    if (!dessinee) startTransition(() => setDessinee(true));
  }, [dessinee]);
  return dessinee ? children : <div className={styles.page} />;
}

/**
 * The root elements carry only etat or actions, which do not change during the shell's life. That
 * is why each root observes the fleet by itself: no new prop would tell it of a change.
 */
function pileDeLOnglet(etat: EtatPrincipal, index: IndexOnglet, actions: Actions): PileNavigation {
  return etat.pileDe(index, () => {
    switch (index) {
      case 0:
        return <RacineAccueil actions={actions} />;
      case 1:
        return <RacineVente etat={etat} />;
      case 2:
        return <RacineTickets actions={actions} />;
      case 3:
        return <RacineReglages etat={etat} />;
    }
  });
}

/**
 * Observes the fleet on its own, since the shell observes etat only: a new selection then redraws
 * this banner without redrawing the tabs.
 */
function Bandeau({ etat }: { etat: EtatPrincipal }): ReactNode {
  useObservable(etat.parc);
  return etat.parc.selection?.simulated ? <BandeauDemonstration /> : null;
}

/**
 * Null without an error. The caller must be observing the fleet, or the result of a retry would
 * not be drawn.
 */
function _panneDuParc(etat: EtatPrincipal): ReactNode {
  const parc = etat.parc;
  if (!parc.erreur) return null;
  // Rescue codes only for the failures that let a seller sell without the service.
  return (
    <EtatErreur
      erreur={parc.erreur}
      reessayer={() => void parc.charger()}
      secours={venteSansServeur(parc.erreur) ? <BoutonSecours session={etat.session} /> : undefined}
    />
  );
}

/**
 * Nothing until a number is known. It may arrive late, so the caller has to observe
 * session.whatsapp for the bubble to appear.
 */
function _leRond(session: Session): ReactNode {
  const numero = session.whatsapp.valeur;
  if (numero === undefined) return null;
  return (
    <div className={styles.rond}>
      <BulleWhatsApp numero={numero} sujet={sujetNousEcrire(session.utilisateur)} diametre={56} />
    </div>
  );
}

/**
 * With a bubble, the body takes an extra class. The loose comparison treats null, which _leRond
 * returns without a number, like a prop left out.
 */
function PageTitree({
  titre,
  children,
  rond,
}: {
  titre: string;
  children: ReactNode;
  rond?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.page}>
      <div className={styles.titre}>
        <TitreEcran titre={titre} />
      </div>
      <div className={rond != null ? `${styles.corps} ${styles.sousLeRond}` : styles.corps}>{children}</div>
      {rond}
    </div>
  );
}

/**
 * Called once the fleet has loaded without error and without a selection, so any router listed is
 * one not yet ready. The count picks the text: 0 depends on who is signed in, 1 has its own
 * sentence, and from 2 the number is written out, as in "Vos 3 routeurs".
 */
function _rienAVendre(actions: Actions): ReactNode {
  const { etat } = actions;
  const n = etat.parc.routeurs.length;
  let vide: ReactNode;
  if (n === 0 && etat.proprietaire)
    vide = (
      <EtatVide
        titre="Aucun routeur"
        texte="Aucun routeur n'est enregistré sur votre compte. Installez-en un : munissez-vous du mot de passe administrateur de votre routeur, et connectez le téléphone à son wifi."
        libelleBouton="Installer un routeur"
        action={() => void actions.installerUnRouteur()}
      />
    );
  else if (n === 0)
    vide = (
      <EtatVide
        titre="Aucun routeur"
        texte="Aucun routeur n'est enregistré sur ce commerce. L'installation est faite par le propriétaire : demandez-la-lui, vous pourrez vendre dès que ce sera fait."
      />
    );
  else if (n === 1)
    vide = (
      <EtatVide
        titre="Aucun routeur prêt"
        texte="Votre routeur est enregistré mais son installation n'est pas terminée. Vous ne pouvez pas encore créer de tickets."
      />
    );
  else
    vide = (
      <EtatVide
        titre="Aucun routeur prêt"
        texte={`Vos ${n} routeurs sont enregistrés mais aucun n'a terminé son installation. Vous ne pouvez pas encore créer de tickets.`}
      />
    );
  return (
    <PageTitree titre="Accueil" rond={_leRond(etat.session)}>
      {vide}
    </PageTitree>
  );
}

/**
 * Loading and error are looked at before the selection, so either takes the place of the home even
 * when a router is selected.
 */
function RacineAccueil({ actions }: { actions: Actions }): ReactNode {
  const { etat } = actions;
  const parc = etat.parc;
  const session = etat.session;
  useObservable(parc);
  useObservable(session.whatsapp);
  if (parc.chargement) return <EtatChargement message={RECHERCHE} />;
  if (parc.erreur)
    return (
      <div className={styles.page}>
        <div
          className={
            session.whatsapp.valeur !== undefined ? `${styles.corps} ${styles.sousLeRond}` : styles.corps
          }
        >
          {_panneDuParc(etat)}
        </div>
        {_leRond(session)}
      </div>
    );
  const routeur = parc.selection;
  if (!routeur) return _rienAVendre(actions);
  return (
    <EcranAccueil
      session={session}
      routeur={routeur}
      nomCommerce={session.utilisateur?.operatorName ?? ""}
      choisirRouteur={etat.plusieursRouteurs ? () => void actions.ouvrirLeSelecteur() : undefined}
      plusieursRouteurs={etat.plusieursRouteurs}
      montrerReglages={() => etat.allerA(3)}
      rafraichir={etat.rafraichir(0)}
    />
  );
}

/**
 * The opposite order to the home: a selected router keeps its counter on screen through a reload
 * or a failure, so a sale under way is not cut off. Loading and error show only without a
 * selection.
 */
function RacineVente({ etat }: { etat: EtatPrincipal }): ReactNode {
  const parc = etat.parc;
  useObservable(parc);
  const routeur = parc.selection;
  if (!routeur && parc.erreur) return <PageTitree titre="Vendre">{_panneDuParc(etat)}</PageTitree>;
  if (!routeur)
    return (
      <PageTitree titre="Vendre">
        {parc.chargement ? (
          <EtatChargement message={RECHERCHE} />
        ) : (
          <EtatVide
            titre="Aucun routeur prêt"
            texte="Un code se vend sur un routeur. Il en faut un de prêt pour vendre ici."
          />
        )}
      </PageTitree>
    );
  // Keyed by router: another selection builds a new counter, and nothing entered for the former
  // router is carried over.
  return (
    <Comptoir.Composant
      key={routeur.id}
      session={etat.session}
      routeur={routeur}
      rafraichir={etat.rafraichir(1)}
      ouvrirMesTickets={() => etat.allerA(2)}
    />
  );
}

/**
 * Same order as Vendre, but with no loading state: until a router is selected, the empty page
 * stands for the wait as well.
 */
function RacineTickets({ actions }: { actions: Actions }): ReactNode {
  const { etat } = actions;
  const parc = etat.parc;
  useObservable(parc);
  const routeur = parc.selection;
  if (!routeur && parc.erreur) return <PageTitree titre="Mes tickets">{_panneDuParc(etat)}</PageTitree>;
  if (!routeur)
    return (
      <PageTitree titre="Mes tickets">
        <EtatVide
          titre="Aucun routeur prêt"
          texte="Les tickets sont rattachés à un routeur. Il en faut un de prêt pour qu'il y ait quelque chose à montrer ici."
        />
      </PageTitree>
    );
  // The key rebuilds the list for another router, so codes of the former one cannot stay on
  // screen. The picker is passed only when there are several routers.
  return (
    <DerniersCodes.Composant
      key={routeur.id}
      session={etat.session}
      routeur={routeur}
      nomCommerce={etat.session.utilisateur?.operatorName ?? ""}
      dansLOnglet
      choisirRouteur={etat.plusieursRouteurs ? () => void actions.ouvrirLeSelecteur() : undefined}
      rafraichir={etat.rafraichir(2)}
    />
  );
}

/**
 * Takes the whole fleet and no selection, so this tab opens even without a router, or after a
 * failed load.
 */
function RacineReglages({ etat }: { etat: EtatPrincipal }): ReactNode {
  return (
    <Reglages.Composant
      session={etat.session}
      parc={etat.parc}
      rafraichir={etat.rafraichir(3)}
      envoiActif={etat.envoiActif}
    />
  );
}

function _BarreOnglets({
  courant,
  allerA,
}: {
  courant: IndexOnglet;
  allerA: (i: IndexOnglet) => void;
}): ReactNode {
  // The attribute's name is a constant from the navigation module; JSX accepts a computed name
  // only through a spread.
  return (
    <nav className={styles.barre} style={{ boxShadow: OMBRE_BARRE }} {...{ [ATTRIBUT_QUAI]: "" }}>
      {INDEX.map((i) => (
        <_Onglet key={i} index={i} choisi={i === courant} allerA={allerA} />
      ))}
    </nav>
  );
}

/**
 * Calls allerA even when it is the chosen tab: the state turns that tap into a return to the root
 * of the tab's stack.
 */
function _Onglet({
  index,
  choisi,
  allerA,
}: {
  index: IndexOnglet;
  choisi: boolean;
  allerA: (i: IndexOnglet) => void;
}): ReactNode {
  // The capital matters: JSX would take a lowercase name for an HTML tag.
  const I = ICONES[index];
  return (
    <button
      type="button"
      className={choisi ? `${styles.bouton} ${styles.choisi}` : styles.bouton}
      aria-current={choisi ? "page" : undefined}
      onClick={() => allerA(index)}
    >
      <I size={22} aria-hidden />
      <Ajuste ancre="centre" className={styles.libelle}>
        <span>{ONGLETS[index]}</span>
      </Ajuste>
    </button>
  );
}
