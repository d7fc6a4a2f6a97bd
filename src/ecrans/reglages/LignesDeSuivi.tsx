/*
 * Builds the rows for connected devices and for the two notification switches, and hands them back
 * as separate nodes for the caller to place. The switches draw from observables on
 * `PreferenceNotifications`; a tap writes through the matching setter, and the changed value
 * redraws the row. Turning on passes through the notifier's permission request first, while
 * turning off goes straight to the setter. One in-progress mark is shared by both switches.
 */
import { useRef, type ReactNode } from "react";
import { Bell, RouterIcon, Wifi } from "lucide-react";
import type { Session } from "../../api/Session";
import { ProfilCompte } from "../../api/modeles/compte";
import type { Routeur } from "../../api/modeles/routeurs";
import { PreferenceNotifications } from "../../notifications/PreferenceNotifications";
import { useObservable, type Observable } from "../../plateforme/observable";
import { useMessages, usePile } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { useNotifieur } from "../commun/ContexteNotifieur";
import { EcranSurveillance } from "../routeurs/EcranSurveillance";
import styles from "./LignesDeSuivi.module.css";

interface Proprietes {
  session: Session;
  /** The current router; none greys the monitoring row. */
  routeur: Routeur | undefined;
  /** Push delivers the sales (never, in this app). */
  envoiActif: Observable<boolean>;
}

/** A switch drawn at the end of a row; the whole row flips it. */
function Interrupteur({ actif }: { actif: boolean }): ReactNode {
  // Hidden from assistive technology because the wrapper around the row already gives the state
  // through `aria-checked`.
  return (
    <span className={actif ? `${styles.interrupteur} ${styles.allume}` : styles.interrupteur} aria-hidden />
  );
}

export interface LignesDeSuivi {
  quiEstConnecte: ReactNode;
  ventes: ReactNode;
  /** None for a seller. */
  coupures: ReactNode;
}

/**
 * The settings rows of "Suivi" that this part of the app owns, for the hub to place in its card:
 * who is connected, and the two notification switches. Turning one on asks for the permission
 * first, one question at a time.
 */
export function useLignesDeSuivi({ session, routeur, envoiActif }: Proprietes): LignesDeSuivi {
  const notifieur = useNotifieur();
  const pile = usePile();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  const ventes = useObservable(PreferenceNotifications.active);
  const coupures = useObservable(PreferenceNotifications.coupures);
  const envoi = useObservable(envoiActif);
  // The value is not used; the subscription is there so that a change in the session redraws the
  // rows and works out `proprietaire` again.
  useObservable(session);
  // A ref changes at once, without waiting for a render, so a second tap handled before the next
  // render already finds it set.
  const demandeEnCours = useRef(false);
  // A missing user counts as an owner, so the outage switch is shown until a user with another
  // role is known.
  const proprietaire =
    session.utilisateur === undefined || session.utilisateur.role === ProfilCompte.proprietaire;

  // `allume` is the state now drawn, not the one wanted: true leads to `definir(false)`.
  // `EtatReglages.basculer` takes the wanted state as its first argument, so the two calls are not
  // interchangeable.
  const _basculer = async (allume: boolean, definir: (on: boolean) => Promise<void>): Promise<void> => {
    if (allume) {
      await definir(false);
      return;
    }
    // Only turning on is held back. While one switch waits for the permission answer, a tap to
    // turn on the other is dropped, not queued.
    if (demandeEnCours.current) return;
    demandeEnCours.current = true;
    try {
      // The preference is written only after a yes; on a refusal nothing is stored and the switch
      // stays off. The message is skipped if the screen has gone in the meantime, but a granted
      // preference is still saved.
      if (await notifieur.demanderLaPermission()) await definir(true);
      else if (encoreAffiche())
        messages.montrer(
          "Le téléphone bloque les notifications de Borvane. Autorisez-les dans ses réglages, puis rallumez ici.",
          { secondes: 8 },
        );
    } finally {
      // Runs after a yes, a refusal or an exception; otherwise one failed request would block
      // turning on for as long as the component stays mounted.
      demandeEnCours.current = false;
    }
  };

  // The accent, the drawn switch, `aria-checked` and the tap all take the same `allume`, so what
  // is shown and what a tap reverses cannot differ within one render.
  const interrupteur = (
    titre: string,
    sousTitre: string,
    icone: typeof Bell,
    allume: boolean,
    definir: (on: boolean) => Promise<void>,
  ) => (
    <div role="switch" aria-checked={allume} aria-label={titre}>
      <Ligne
        debut={<Pict icone={icone} accent={allume} />}
        titre={titre}
        sousTitre={sousTitre}
        fin={<Interrupteur actif={allume} />}
        action={() => void _basculer(allume, definir)}
      />
    </div>
  );

  // Without a router the first row keeps its place but loses its action and turns grey. With sales
  // on and no push, their subtitle says the app must be open.
  return {
    quiEstConnecte: (
      <Ligne
        key="surveillance"
        debut={<Pict icone={Wifi} />}
        titre="Qui est connecté"
        styleTitre={routeur ? undefined : { color: "var(--couleur-gris)" }}
        sousTitre={routeur ? routeur.name : "Choisissez d'abord un routeur"}
        action={
          routeur
            ? () => void pile.pousser(<EcranSurveillance session={session} routeur={routeur} />)
            : undefined
        }
      />
    ),
    ventes: interrupteur(
      "Prévenir à chaque vente",
      ventes && !envoi ? "Quand l'application est ouverte" : "Même application fermée",
      Bell,
      ventes,
      (on) => PreferenceNotifications.definir(on),
    ),
    coupures: proprietaire
      ? interrupteur(
          "Prévenir si un routeur se coupe",
          "Après deux heures sans signal",
          RouterIcon,
          coupures,
          (on) => PreferenceNotifications.definirCoupures(on),
        )
      : null,
  };
}
