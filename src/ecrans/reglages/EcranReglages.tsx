/*
 * Draws the settings hub and supplies the dialogs its actions need. One EtatReglages object, made
 * on the first render, does the reading, launching and deleting; the screen starts it on mount,
 * frees it on unmount and redraws when it, the session, the router list or a preference changes.
 * The list of rows comes from lignesAffichees and is split by section, and the subscription panel
 * from panneauDeFormule. Rows push their screens on the tab's stack, while dialogs go to the root
 * stack and hand their answer back through the promise of the call that opened them.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import {
  AtSign,
  Bell,
  ChevronRight,
  Globe,
  LogOut,
  MessageCircle,
  RouterIcon,
  Trash2,
  User,
} from "lucide-react";
import { Avertissement, ProfilCompte, type Utilisateur } from "../../api/modeles/compte";
import type { ApercuSuppression } from "../../api/reponsesDuCompte";
import type { Session } from "../../api/Session";
import { telephoneLisible } from "../../api/telephone";
import { PreferenceQr } from "../../impression/preferencesTickets";
import { PreferenceNotifications } from "../../notifications/PreferenceNotifications";
import type { ParcRouteurs } from "../../parc_routeurs";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePile, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { Observable, useObservable } from "../../plateforme/observable";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { couleurs, cssCouleur } from "../../theme";
import { versionLisible } from "../../version";
import { BandeauAvertissement } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { PanneauEncre, PiedDePanneau } from "../../widgets/kiosque/PanneauEncre";
import { Pict } from "../../widgets/kiosque/Pict";
import type { Icone } from "../../widgets/kiosque/types";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ouvrirWhatsApp } from "../../widgets/vues/whatsapp";
import { useNotifieur } from "../commun/ContexteNotifieur";
import { EcranPaiement } from "../paiement/EcranPaiement";
import { LigneInterrupteur } from "../commun/LigneInterrupteur";
import { sujetNousEcrire } from "../commun/nousEcrire";
import { EtatReglages } from "./EtatReglages";
import {
  estProprietaire,
  lignesAffichees,
  proprietaireConnecte,
  type LigneAffichee,
  type SectionDuHub,
} from "./lignesDuHub";
import { confirmationDeSuppression, hoteDuSite, panneauDeFormule } from "./textesDuHub";
import styles from "./EcranReglages.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Defilement, Page } from "../../widgets/kiosque/Page";

export interface ProprietesEcranReglages {
  session: Session;
  parc: ParcRouteurs;
  /** Raised by the shell when the tab is shown again. */
  rafraichir: Observable<number>;
  /** True while sale notifications reach the phone by push. */
  envoiActif?: Observable<boolean>;
}

/**
 * Worked out once when the module loads, from a value that Vite fixes at build time.
 */
const SITE = hoteDuSite(import.meta.env.VITE_ORIGINE_SITE);
/**
 * The look of a row that cannot be opened, also given to signing out and deleting, which stay
 * active but should not stand out.
 */
const GRIS = { color: cssCouleur(couleurs.gris), fontWeight: 600 };

/** "Mme Awa", else the login, else "Connecté". */
export function titreDIdentite(utilisateur: Utilisateur | undefined): string {
  // Trimming comes before the test, so "  Awa Tera " shows as "Awa Tera" and a name made only of
  // spaces falls through to the login.
  const nom = utilisateur?.displayName.trim() ?? "";
  if (nom !== "") return texteBorne(nom);
  const login = utilisateur?.login ?? "";
  return login !== "" ? texteBorne(login) : "Connecté";
}

/** Login, shop and role, the empty ones left out; no user counts as the owner. */
export function sousTitreDIdentite(utilisateur: Utilisateur | undefined): string {
  // Any role other than the owner's reads as "Vendeur".
  const role =
    utilisateur === undefined || utilisateur.role === ProfilCompte.proprietaire ? "Propriétaire" : "Vendeur";
  // "awa", "Cyber Tera" and an owner give "awa · Cyber Tera · Propriétaire"; with an empty shop
  // the separator goes too. The role is never empty, so the line always has some text.
  return [utilisateur?.login ?? "", utilisateur?.operatorName ?? "", role]
    .filter((p) => p !== "")
    .join(" · ");
}

/**
 * Each action is a label, the result it gives and whether it is dangerous. A tap closes the
 * dialog's own route with that result, which is what the awaiting caller receives. The component
 * must therefore be drawn inside the route that it closes. Labels serve as React keys, so two
 * actions of one dialog need different ones.
 */
function Dialogue(p: { titre: string; texte: string; actions: [string, unknown, boolean?][] }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={p.titre}
      contenu={<span className={styles.texteDialogue}>{p.texte}</span>}
      actions={p.actions.map(([libelle, resultat, danger]) => (
        <ActionDialogue
          key={libelle}
          libelle={libelle}
          danger={danger}
          action={() => route?.fermer(resultat)}
        />
      ))}
    />
  );
}

/**
 * A row of the hub. With an action: a chevron, and the accent when wished. Without one: a grey title,
 * no accent, and a missing subtitle asks for a router first.
 */
function LigneDuHub(p: {
  icone: Icone;
  titre: string;
  /**
   * Only undefined calls up the replacement text; an empty string is passed on as it is.
   */
  sousTitre?: string | undefined;
  /**
   * Has no effect on a row without an action.
   */
  accent?: boolean;
  /**
   * Leaving it undefined is how a caller disables the row.
   */
  action?: (() => void) | undefined;
}): ReactNode {
  // The action alone decides the look. A row whose work is under way, such as the merchant space
  // while it opens, passes no action: it turns grey and loses its chevron but keeps its own
  // "Ouverture…" subtitle.
  const actif = p.action !== undefined;
  return (
    <Ligne
      debut={<Pict icone={p.icone} accent={actif && p.accent === true} />}
      titre={p.titre}
      styleTitre={actif ? undefined : GRIS}
      sousTitre={p.sousTitre ?? (actif ? undefined : "Choisissez d'abord un routeur")}
      deuxLignes
      fin={actif ? <ChevronRight size={20} className={styles.chevron} aria-hidden /> : undefined}
      action={p.action}
    />
  );
}

/** The settings tab's root: every setting and tool, the subscription, the account and support. */
export function EcranReglages({ session, parc, rafraichir, envoiActif }: ProprietesEcranReglages): ReactNode {
  const { lanceur, nom } = usePlateforme();
  const notifieur = useNotifieur();
  const messages = useMessages();
  // Two stacks with separate uses: this one takes the screens opened from rows and the payment
  // screen, the root one takes the dialogs.
  const pile = usePile();
  const pileRacine = usePileRacine();
  const encoreAffiche = useEncoreAffiche();
  // The initialiser runs on the first render only, so the object keeps its marks and figures
  // across redraws. It also keeps the session and counter it was given then: different ones passed
  // later as props would not reach it.
  const [etat] = useState(
    () =>
      new EtatReglages({
        session,
        rafraichir,
        demanderLaPermission: () => notifieur.demanderLaPermission(),
        lanceur,
        messages,
        hoteDuSite: SITE,
      }),
  );
  // Starting and freeing go in pairs. Without the freeing, the state would go on answering the tab
  // counter after the hub has gone.
  useEffect(() => {
    etat.demarrer();
    return () => etat.liberer();
  }, [etat]);
  // These three calls are made for the redraw alone, so their results are dropped. The code below
  // reads plain fields of the same objects, and a change in them would stay invisible without the
  // subscription.
  useObservable(etat);
  useObservable(session);
  useObservable(parc);
  const whatsapp = useObservable(session.whatsapp);
  // Hooks must run in the same order on each render, so a missing envoiActif cannot simply skip
  // the subscription. This constant false takes its place, meaning no push, and is kept in state
  // so that a redraw does not subscribe to a new object.
  const [sansEnvoi] = useState(() => new Observable(false));
  const envoi = useObservable(envoiActif ?? sansEnvoi);
  const ventes = useObservable(PreferenceNotifications.active);
  const coupures = useObservable(PreferenceNotifications.coupures);
  // React compares the snapshots between renders, so choix must stay the same value until
  // ecouter's listeners are told of a change.
  const choixQr = useSyncExternalStore(PreferenceQr.ecouter, () => PreferenceQr.choix);

  const utilisateur = session.utilisateur;
  // Decides the router-outage switch, the seller's paragraph and the merchant space. The payment
  // foot asks proprietaireConnecte instead, so changing one test leaves the other as it was.
  const proprietaire = estProprietaire(utilisateur);
  // Worked out again on each render from the observed values, so the rows have no state of their
  // own to keep in step.
  const lignes = lignesAffichees({
    session,
    parc,
    parcComplet: parc,
    utilisateur,
    choixQr,
    android: nom === "android",
  });
  // Filtering keeps the order of lignesAffichees inside a section; to move a row within its block,
  // change that list.
  const rangees = (section: SectionDuHub) =>
    lignes
      .filter((l) => l.section === section)
      .map((l: LigneAffichee) => {
        // A function that makes the screen, called at the tap and not while drawing. A row without
        // one gets an undefined action and is shown disabled by LigneDuHub.
        const ecran = l.ecran;
        return (
          <LigneDuHub
            key={l.cle}
            icone={l.icone}
            titre={l.titre}
            sousTitre={l.sousTitre}
            accent={l.accent}
            action={ecran && (() => void pile.pousser(ecran()))}
          />
        );
      });

  const seDeconnecter = async (): Promise<void> => {
    // Drawn on the root stack. The promise settles with the result attached to the button that was
    // tapped.
    const oui = await pileRacine.dialogue<boolean>(
      <Dialogue
        titre="Se déconnecter ?"
        texte="Vous devrez saisir à nouveau votre identifiant et votre mot de passe pour créer des tickets."
        actions={[
          ["Annuler", false],
          ["Se déconnecter", true, true],
        ]}
      />,
    );
    // Compared with true itself, so any other way out of the dialog keeps the session open.
    if (oui === true) await session.deconnexion();
  };

  // The order of the steps belongs to EtatReglages: it reads the preview, asks, deletes, announces
  // and then ends the session. The screen only lends it the two dialogs, which lets that order be
  // tested without a view.
  const supprimer = () =>
    void etat.supprimerLeCompte({
      confirmer: async (apercu: ApercuSuppression) => {
        const { titre, texte } = confirmationDeSuppression(apercu);
        const choix = await pileRacine.dialogue<boolean>(
          <Dialogue
            titre={titre}
            texte={texte}
            actions={[
              ["Annuler", false],
              ["Supprimer", true, true],
            ]}
          />,
        );
        // Turns a dialog closed without an answer into a plain no, so that nothing is deleted.
        return choix === true;
      },
      // Waits for the dialog, so the caller can hold back the end of the session until the message
      // has been closed.
      annoncer: async (titre, message) => {
        await pileRacine.dialogue(
          <Dialogue titre={titre} texte={message} actions={[["Fermer", undefined]]} />,
        );
      },
    });

  // The wait on pousser lasts while the payment screen is open, which puts the new read after the
  // payment and not beside it.
  const payer = async (): Promise<void> => {
    await pile.pousser(<EcranPaiement session={session} />);
    // A payment may have changed the figures; a hub gone since reads nothing.
    if (encoreAffiche()) await etat.lireLAbonnement();
  };

  // Undefined until a first read succeeds. A later failure keeps the old figures and sets
  // erreurAbonnement, so both can be present at once and the panel is given both.
  const abonnement = etat.abonnement;
  const panneau = panneauDeFormule(abonnement, etat.erreurAbonnement);
  const descente = abonnement?.descentePrevue;
  const email = etat.adresseDAssistance;
  // True when at least one of the section's three rows will be drawn, so its title never stands
  // over an empty block. A seller with neither address nor WhatsApp number sees no section. A
  // fourth row with its own condition would have to be added here as well.
  const assistance = email !== undefined || whatsapp !== undefined || proprietaire;

  // Conditional rows leave false in the lists, and filter(Boolean) drops them before Bloc receives
  // its rows. In the panel's foot an error comes first: even an owner sees "Réessayer" until a
  // read clears it, then the payment. The sales switch says "Quand l'application est ouverte" only
  // when it is on without push; switched off, it shows the other text. While a deletion runs, its
  // row has no action, so a second one cannot be started from it.
  return (
    <Page souple>
      <BarreHaute enfants={[]} />
      <Defilement pleinBord className={styles.defilement}>
        <TitreEcran titre="Réglages" />
        <Section enfant={<Bloc enfants={rangees("boutique")} />} />
        <Section
          titre="Suivi"
          enfant={
            <Bloc
              enfants={[
                ...rangees("suivi"),
                <LigneInterrupteur
                  key="ventes"
                  icone={Bell}
                  titre="Prévenir à chaque vente"
                  sousTitre={ventes && !envoi ? "Quand l'application est ouverte" : "Même application fermée"}
                  allume={ventes}
                  basculer={() => void etat.basculer(!ventes, (on) => PreferenceNotifications.definir(on))}
                />,
                proprietaire && (
                  <LigneInterrupteur
                    key="coupures"
                    icone={RouterIcon}
                    titre="Prévenir si un routeur se coupe"
                    sousTitre="Après deux heures sans signal"
                    allume={coupures}
                    basculer={() =>
                      void etat.basculer(!coupures, (on) => PreferenceNotifications.definirCoupures(on))
                    }
                  />
                ),
              ].filter(Boolean)}
            />
          }
        />
        <Section
          titre="Ma formule"
          pleinBord
          enfant={
            <div className={styles.formule}>
              {abonnement?.avertissement && (
                <div className={styles.bandeau}>
                  <BandeauAvertissement avertissement={abonnement.avertissement} />
                </div>
              )}
              {descente && (
                <div className={styles.bandeau}>
                  <BandeauAvertissement
                    avertissement={
                      new Avertissement({
                        niveau: "info",
                        titre: "Changement de formule prévu",
                        message: descente.message,
                      })
                    }
                  />
                </div>
              )}
              <PanneauEncre
                libelle={panneau.libelle}
                chiffre={panneau.chiffre}
                unite={panneau.unite}
                jauge={panneau.jauge}
                note={panneau.note}
                pied={
                  etat.erreurAbonnement ? (
                    <PiedDePanneau
                      contenu={<span className={styles.pied}>Réessayer</span>}
                      action={() => void etat.lireLAbonnement()}
                    />
                  ) : proprietaireConnecte(utilisateur) ? (
                    <PiedDePanneau
                      contenu={<span className={styles.pied}>Payer mon abonnement</span>}
                      action={() => void payer()}
                    />
                  ) : undefined
                }
              />
            </div>
          }
        />
        <Section
          titre="Mon compte"
          enfant={
            <Bloc
              enfants={[
                <Ligne
                  key="identite"
                  debut={<Pict icone={User} />}
                  titre={titreDIdentite(utilisateur)}
                  sousTitre={sousTitreDIdentite(utilisateur)}
                  deuxLignes
                />,
                !proprietaire && (
                  <p key="vendeur" className={styles.paragraphe}>
                    Vous vendez des tickets et suivez ceux du comptoir. Les forfaits, les routeurs, l'équipe
                    et la recette sont tenus par le propriétaire du commerce.
                  </p>
                ),
                ...rangees("compte"),
                <Ligne
                  key="sortir"
                  debut={<Pict icone={LogOut} />}
                  titre="Se déconnecter"
                  styleTitre={GRIS}
                  fin={<ChevronRight size={20} className={styles.chevron} aria-hidden />}
                  action={() => void seDeconnecter()}
                />,
                <Ligne
                  key="supprimer"
                  debut={<Pict icone={Trash2} />}
                  titre="Supprimer mon compte"
                  styleTitre={GRIS}
                  sousTitre={etat.suppressionEnCours ? "En cours…" : undefined}
                  fin={
                    etat.suppressionEnCours ? undefined : (
                      <ChevronRight size={20} className={styles.chevron} aria-hidden />
                    )
                  }
                  action={etat.suppressionEnCours ? undefined : supprimer}
                />,
              ].filter(Boolean)}
            />
          }
        />
        {assistance && (
          <Section
            titre="Assistance"
            enfant={
              <Bloc
                enfants={[
                  proprietaire && (
                    <LigneDuHub
                      key="espace"
                      icone={Globe}
                      titre="Espace commerçant"
                      sousTitre={etat.espaceEnCours ? "Ouverture…" : "Votre compte, dans le navigateur"}
                      action={etat.espaceEnCours ? undefined : () => void etat.ouvrirLEspace()}
                    />
                  ),
                  whatsapp !== undefined && (
                    <LigneDuHub
                      key="whatsapp"
                      icone={MessageCircle}
                      titre="WhatsApp"
                      sousTitre={telephoneLisible(whatsapp)}
                      action={() =>
                        void ouvrirWhatsApp(
                          { lanceur, messages, lisible: telephoneLisible },
                          sujetNousEcrire(session.utilisateur),
                          whatsapp,
                        )
                      }
                    />
                  ),
                  email !== undefined && (
                    <LigneDuHub
                      key="ecrire"
                      icone={AtSign}
                      titre="Nous écrire"
                      sousTitre={email}
                      action={() => void etat.nousEcrire(email)}
                    />
                  ),
                ].filter(Boolean)}
              />
            }
          />
        )}
        <p className={styles.version}>{versionLisible}</p>
      </Defilement>
    </Page>
  );
}
