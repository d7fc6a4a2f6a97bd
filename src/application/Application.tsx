import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { Session } from "../api/Session";
import type { Attente } from "../api/transport";
import { EcranAdresse } from "../ecrans/compte/EcranAdresse";
import { EcranConditions } from "../ecrans/compte/EcranConditions";
import { EcranConnexion } from "../ecrans/compte/EcranConnexion";
import { EcranMiseAJour } from "../ecrans/compte/EcranMiseAJour";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "../impression/preferencesTickets";
import { ContextePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { useObservable } from "../plateforme/observable";
import type { Plateforme } from "../plateforme/Plateforme";
import { EtatChargement } from "../widgets/etats/etats";

// The shell and its tabs load once someone is signed in: the login's start carries none of them.
const EcranPrincipal = lazy(() => import("./EcranPrincipal").then((m) => ({ default: m.EcranPrincipal })));

export const PHRASE_D_EXPIRATION =
  "Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.";

interface ProprietesApplication {
  plateforme: Plateforme;
  /** The service's https origin. */
  base: string;
  /** For tests: how the session's time-outs wait. */
  attendre?: Attente;
  /** For tests: the session to hold, instead of one built here on the platform's store and clock. */
  session?: Session;
}

/** The home, chosen again on every change of the session; the first rule that holds wins. */
export function ChoixDeLAccueil({ session }: { session: Session }): ReactNode {
  useObservable(session);
  if (session.miseAJourExigee) return <EcranMiseAJour />;
  if (session.restauration) return <EtatChargement message="Ouverture…" />;
  if (!session.authentifie)
    return <EcranConnexion session={session} phrase={session.expiree ? PHRASE_D_EXPIRATION : null} />;
  if (session.conditionsExigees) return <EcranConditions session={session} />;
  if (session.adresseExigee) return <EcranAdresse session={session} obligatoire />;
  return (
    <Suspense fallback={<EtatChargement message="Ouverture…" />}>
      <EcranPrincipal session={session} />
    </Suspense>
  );
}

/**
 * The app's root: the platform for every screen, the one `Session` of the run, and the root stack
 * whose first route is the home.
 */
export function Application(proprietes: ProprietesApplication): ReactNode {
  const { plateforme, base, attendre } = proprietes;
  // Built with the state, never in an effect: strict mode's first cleanup must not end the run's session.
  const [session] = useState(
    () =>
      proprietes.session ??
      new Session({ base, magasin: plateforme.magasin, horloge: plateforme.horloge, attendre }),
  );
  const [pile] = useState(() => new PileNavigation(<ChoixDeLAccueil session={session} />));
  const demarrage = useRef({ fait: false, montages: 0 });

  useEffect(() => {
    const compte = demarrage.current;
    compte.montages += 1;
    const montage = compte.montages;
    let image: number | undefined;
    // A session that ends, or an update required: every pushed screen goes once the new home is drawn.
    const _surChangementDeSession = (): void => {
      if (!session.miseAJourExigee && (session.restauration || session.authentifie)) return;
      if (image !== undefined) cancelAnimationFrame(image);
      image = requestAnimationFrame(() => {
        image = undefined;
        if (pile.peutRevenir) pile.retirerJusquAuPremier();
      });
    };
    const desabonner = session.abonner(_surChangementDeSession);
    if (!compte.fait) {
      compte.fait = true;
      void session.restaurer();
      void PreferenceQr.charger(plateforme.magasin);
      void PreferencePointAcces.charger(plateforme.magasin);
      void PreferenceFormat.charger(plateforme.magasin);
      // The notification preferences load here too, once they exist.
    }
    return () => {
      desabonner();
      if (image !== undefined) cancelAnimationFrame(image);
      // Strict mode mounts again at once: only an unmount that stays ends the session.
      queueMicrotask(() => {
        if (compte.montages === montage) session.dispose();
      });
    };
  }, [session, pile, plateforme]);

  return (
    <ContextePlateforme.Provider value={plateforme}>
      <RacineNavigation pile={pile} retour={plateforme.retour} />
    </ContextePlateforme.Provider>
  );
}
