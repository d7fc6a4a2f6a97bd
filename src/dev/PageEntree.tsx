/*
 * Drives the account entry flow from one Session object that the page creates and its components
 * share. Accueil follows the session's notifications and picks the screen to show, while the
 * page's effect listens to the same notifications and clears what was pushed once the session can
 * no longer be used. The effect subscribes first and starts the restore second, and the flags that
 * the restore leaves behind decide where Accueil goes next. Screens opened from the connected view
 * sit on the stack above Accueil.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Session } from "../api/Session";
import { EcranAdresse } from "../ecrans/compte/EcranAdresse";
import { EcranConditions } from "../ecrans/compte/EcranConditions";
import { EcranConnexion } from "../ecrans/compte/EcranConnexion";
import { EcranMiseAJour } from "../ecrans/compte/EcranMiseAJour";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation, usePile } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { useObservable } from "../plateforme/observable";
import { BoutonPleineLargeur } from "../widgets/kiosque/BoutonPleineLargeur";
import { EtatChargement } from "../widgets/etats/etats";
import { Quai } from "../widgets/kiosque/Quai";
import { TitreEcran } from "../widgets/kiosque/TitreEcran";

const PHRASE_D_EXPIRATION =
  "Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.";

/** The home chooser, as the app root will have it, with a placeholder in place of the main shell. */
function Accueil({ session }: { session: Session }): ReactNode {
  // The session prop stays the same object while its flags change, so without this subscription
  // nothing here would render again.
  useObservable(session);
  // The first true test wins, so the order is the priority: a required update hides even a running
  // restore. An account that owes both the terms and an address sees EcranConditions first, then
  // EcranAdresse once conditionsExigees is false.
  if (session.miseAJourExigee) return <EcranMiseAJour />;
  if (session.restauration) return <EtatChargement message="Ouverture…" />;
  if (!session.authentifie)
    return <EcranConnexion session={session} phrase={session.expiree ? PHRASE_D_EXPIRATION : null} />;
  if (session.conditionsExigees) return <EcranConditions session={session} />;
  if (session.adresseExigee) return <EcranAdresse session={session} obligatoire />;
  return <Connecte session={session} />;
}

function Connecte({ session }: { session: Session }): ReactNode {
  const pile = usePile();
  const u = session.utilisateur;
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, paddingTop: 48 }}>
        <TitreEcran
          titre="Connecté"
          sousTitre={u ? `${u.displayName} · ${u.login} · ${u.operatorName}` : ""}
        />
      </div>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="adresse"
            libelle="Adresse e-mail"
            habit="doux"
            action={() => void pile.pousser(<EcranAdresse session={session} obligatoire={false} />)}
          />,
          <BoutonPleineLargeur
            key="sortir"
            libelle="Se déconnecter"
            habit="encre"
            action={() => void session.deconnexion()}
          />,
        ]}
      />
    </div>
  );
}

/** Development only: the entry screens with a real session against the stand-in service. */
export default function PageEntree(): ReactNode {
  const { magasin, horloge, retour } = usePlateforme();
  // Built in the state initialiser so that one session lives as long as the page; a new one per
  // render would lose the login.
  const [session] = useState(
    () => new Session({ base: import.meta.env.VITE_ORIGINE_SERVICE, magasin, horloge }),
  );
  // "&ecran=mise-a-jour" shows the forced-update screen, which otherwise needs a 426 from the service.
  const [pile] = useState(
    () =>
      new PileNavigation(
        new URLSearchParams(location.search).get("ecran") === "mise-a-jour" ? (
          <EcranMiseAJour />
        ) : (
          <Accueil session={session} />
        ),
      ),
  );

  useEffect(() => {
    // As the root does: a session that ends, or an update required, closes every pushed screen.
    const desabonner = session.abonner(() => {
      // With all three flags false the code goes on and clears the stack. With miseAJourExigee
      // true it does so even if authentifie is true.
      if (!session.miseAJourExigee && (session.restauration || session.authentifie)) return;
      requestAnimationFrame(() => pile.retirerJusquAuPremier());
    });
    // Comes after the subscription, so that no notification sent by the restore is missed.
    void session.restaurer();
    return desabonner;
  }, [session, pile]);

  return <RacineNavigation pile={pile} retour={retour} />;
}
