/*
 * Opens a demo session, picks its first active router, connects the sales notifications and
 * gathers the result in one Monde object, which is handed down to the pages. The home is the root
 * of a navigation stack; the router dialog and the settings are pushed over it and report back
 * through their closing. The chosen router lives in an observable, so that a choice made in the
 * dialog redraws the home. Leaving the page closes the sales wiring.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import { ProfilCompte } from "../api/modeles/compte";
import { NotifieurSysteme } from "../notifications/NotifieurSysteme";
import { brancherLesVentes } from "../notifications/brancherLesVentes";
import type { EnvoiDesVentes } from "../notifications/EnvoiDesVentes";
import { PreferenceNotifications } from "../notifications/PreferenceNotifications";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { Observable, useObservable } from "../plateforme/observable";
import { RacineNavigation, usePileRacine, useRoute } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { EcranAccueil } from "../ecrans/accueil/EcranAccueil";
import { ContexteNotifieur } from "../ecrans/commun/ContexteNotifieur";
import { EcranReglages } from "../ecrans/reglages/EcranReglages";
import { ParcRouteurs } from "../parc_routeurs";
import { ActionDialogue, BoiteDeDialogue } from "../widgets/kiosque/BoiteDeDialogue";
import { BarreHaute } from "../widgets/kiosque/BarreHaute";
import { BoutonRetour } from "../widgets/kiosque/PastilleRetour";
import { DEMO, semerCodes } from "../../simulateurs/service";
import { sessionDeDemonstration } from "./sessionDeDeveloppement";

interface Monde {
  session: Session;
  routeurs: readonly Routeur[];
  choix: Observable<Routeur>;
  notifieur: NotifieurSysteme;
  envoi: EnvoiDesVentes;
}

/**
 * Development page: the home of the demo shop (`&compte=vendeur` for the seller) with the sales watch
 * wired as the shell wires it, and the settings rows that switch the notifications on. `&semer=2000`
 * puts that many fresh codes of this month on the first router.
 */
export default function PageAccueil(): ReactNode {
  const plateforme = usePlateforme();
  const [monde, setMonde] = useState<Monde | null>(null);
  const [echec, setEchec] = useState<string | null>(null);

  useEffect(() => {
    const { horloge, magasin, notifications, cycle } = plateforme;
    const vendeur = new URLSearchParams(window.location.search).get("compte") === "vendeur";
    const compte = vendeur ? DEMO.vendeur : DEMO.proprietaire;
    // A missing value gives 0, and text that is not a number gives NaN, which also fails the test
    // for more than 0: neither seeds codes.
    const semer = Number(new URLSearchParams(window.location.search).get("semer") ?? "0");
    let courant = true;
    // Does nothing until the sales are wired, so the cleanup can call it at any moment.
    let fermer = () => undefined as void;
    void (async () => {
      void PreferenceNotifications.charger(magasin);
      const session = await sessionDeDemonstration(horloge, compte);
      const routeurs = await session.api.routeurs();
      const premier = routeurs.find((r) => r.provisioningState === "active");
      if (!premier) throw new Error("Aucun routeur prêt dans la boutique de démonstration.");
      // The page may have gone during the awaits above. From here to setMonde nothing is awaited,
      // so the cleanup cannot fall between the wiring and the assignment of fermer, which would
      // leave the wiring open.
      if (!courant) return;
      // Made in the last hours, so that they fall in this month whatever the day.
      if (semer > 0) semerCodes(semer, { routeurId: premier.id, surJours: 0.1 });
      // Any role but the seller's counts as the owner, as does a session with no user.
      const proprietaire = session.utilisateur?.role !== ProfilCompte.vendeur;
      const notifieur = new NotifieurSysteme(notifications);
      const ventes = brancherLesVentes({
        session,
        notifieur,
        proprietaire,
        plusieursRouteurs: () => routeurs.length >= 2,
        horloge,
        cycle,
      });
      fermer = ventes.fermer;
      Object.assign(window, { __accueil: { veille: ventes.veille } });
      setMonde({ session, routeurs, choix: new Observable(premier), notifieur, envoi: ventes.envoi });
    })().catch((e: unknown) => {
      // A failure that arrives after the page has gone is dropped; otherwise its message takes the
      // place of the opening text.
      if (courant) setEchec(e instanceof Error ? e.message : String(e));
    });
    // Runs when the page goes or the platform changes. Lowering the flag stops a setup still
    // waiting; fermer undoes one that got as far as the wiring.
    return () => {
      courant = false;
      fermer();
    };
  }, [plateforme]);

  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  if (!monde) return <p style={{ padding: 20 }}>Ouverture…</p>;
  return (
    <ContexteNotifieur.Provider value={monde.notifieur}>
      <Racine monde={monde} />
    </ContexteNotifieur.Provider>
  );
}

function Racine({ monde }: { monde: Monde }): ReactNode {
  const { retour } = usePlateforme();
  // Built in the state initialiser, so that later renders keep the same stack and the pages pushed
  // on it.
  const [pile] = useState(() => new PileNavigation(<Accueil monde={monde} />));
  return <RacineNavigation pile={pile} retour={retour} />;
}

function Accueil({ monde }: { monde: Monde }): ReactNode {
  const routeur = useObservable(monde.choix);
  const pile = usePileRacine();
  // Handed to the home as its refresh counter. It rises by one when the promise of the pushed
  // settings resolves: 0 becomes 1 after the first visit, 2 after the second.
  const [rafraichir] = useState(() => new Observable(0));
  const plusieurs = monde.routeurs.length >= 2;
  // Waits for the router that ChoixDuRouteur passes to route.fermer. A dialog closed without a
  // choice gives no router, and the current one stays.
  const choisir = async () => {
    const choisi = await pile.dialogue<Routeur>(<ChoixDuRouteur routeurs={monde.routeurs} />);
    if (choisi) monde.choix.changer(choisi);
  };
  return (
    <EcranAccueil
      session={monde.session}
      routeur={routeur}
      nomCommerce={monde.session.utilisateur?.operatorName ?? ""}
      choisirRouteur={plusieurs ? () => void choisir() : undefined}
      plusieursRouteurs={plusieurs}
      montrerReglages={() =>
        void pile.pousser(<Reglages monde={monde} />).then(() => rafraichir.changer(rafraichir.valeur + 1))
      }
      rafraichir={rafraichir}
    />
  );
}

/**
 * Offers the active routers only, though the home counts them all to decide whether to offer the
 * choice: with one active router out of two, the dialog opens with a single action.
 */
function ChoixDuRouteur({ routeurs }: { routeurs: readonly Routeur[] }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Routeur"
      actions={routeurs
        .filter((r) => r.provisioningState === "active")
        .map((r) => (
          <ActionDialogue key={r.id} libelle={r.name} action={() => route?.fermer(r)} />
        ))}
    />
  );
}

function Reglages({ monde }: { monde: Monde }): ReactNode {
  const route = useRoute();
  const { magasin } = usePlateforme();
  // One fleet for each mounting of the settings, not one for each render. Its load is started
  // without waiting, so the screen is given the fleet while the routers may still be on their way.
  const [parc] = useState(() => {
    const p = new ParcRouteurs(monde.session, magasin);
    void p.charger();
    return p;
  });
  const [rafraichir] = useState(() => new Observable(0));
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <EcranReglages
        session={monde.session}
        parc={parc}
        rafraichir={rafraichir}
        envoiActif={monde.envoi.actif}
      />
    </div>
  );
}
