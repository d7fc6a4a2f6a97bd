import { useState, type ReactNode } from "react";
import { ChevronRight, CreditCard, Gift, LogOut, PiggyBank, Router, User, Users } from "lucide-react";
import { ProfilCompte, type Utilisateur } from "../../api/modeles/compte";
import type { Session } from "../../api/Session";
import type { ParcRouteurs } from "../../parc_routeurs";
import { usePile, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { Observable, useObservable } from "../../plateforme/observable";
import { surAndroid } from "../../plateforme/systeme";
import { EcranEquipe } from "../equipe/EcranEquipe";
import { EcranPaiement } from "../paiement/EcranPaiement";
import { EcranParrainage } from "../paiement/EcranParrainage";
import { couleurs, cssCouleur } from "../../theme";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import type { Icone } from "../../widgets/kiosque/types";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { EcranGestionRouteurs } from "../routeurs/EcranGestionRouteurs";
import { EcranCodesDeSecours } from "../vente/EcranCodesDeSecours";
import { useLignesDeSuivi } from "./LignesDeSuivi";
import styles from "./EcranReglages.module.css";

export interface ProprietesEcranReglages {
  session: Session;
  parc: ParcRouteurs;
  /** Raised by the shell when the tab is shown again. */
  rafraichir: Observable<number>;
  /** True while sale notifications reach the phone by push; given once the push sender exists. */
  envoiActif?: Observable<boolean>;
  /** Whether the app runs on Android; read from the platform unless given. */
  android?: boolean;
}

/** "Mme Awa", else the login, else "Connecté". */
export function titreDIdentite(utilisateur: Utilisateur | undefined): string {
  const nom = utilisateur?.displayName.trim() ?? "";
  if (nom !== "") return nom;
  const login = utilisateur?.login ?? "";
  return login !== "" ? login : "Connecté";
}

/** Login, shop and role, the empty ones left out; no user counts as the owner. */
export function sousTitreDIdentite(utilisateur: Utilisateur | undefined): string {
  const role =
    utilisateur === undefined || utilisateur.role === ProfilCompte.proprietaire ? "Propriétaire" : "Vendeur";
  return [utilisateur?.login ?? "", utilisateur?.operatorName ?? "", role]
    .filter((p) => p !== "")
    .join(" · ");
}

/** "2 installés, 1 pas encore installé", or where the list stands. */
export function resumeDuParc(parc: ParcRouteurs): string {
  if (parc.chargement) return "Lecture en cours…";
  if (parc.erreur !== undefined) return "La liste n'a pas pu être lue";
  if (parc.routeurs.length === 0) return "Aucun routeur";
  const n = parc.vendables().length;
  const k = parc.routeurs.length - n;
  return (
    `${n} ${n > 1 ? "installés" : "installé"}` +
    (k === 0 ? "" : k === 1 ? ", 1 pas encore installé" : `, ${k} pas encore installés`)
  );
}

function DialogueDeconnexion(): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Se déconnecter ?"
      contenu="Vous devrez saisir à nouveau votre identifiant et votre mot de passe pour créer des tickets."
      actions={[
        <ActionDialogue key="annuler" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="sortir" libelle="Se déconnecter" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}

/** A navigation row of the hub; without an action it is greyed and asks for a router first. */
function LigneDuHub(p: {
  icone: Icone;
  titre: string;
  sousTitre?: string | undefined;
  action?: (() => void) | undefined;
}): ReactNode {
  const actif = p.action !== undefined;
  return (
    <Ligne
      debut={<Pict icone={p.icone} />}
      titre={p.titre}
      styleTitre={actif ? undefined : { color: cssCouleur(couleurs.gris), fontWeight: 600 }}
      sousTitre={p.sousTitre ?? (actif ? undefined : "Choisissez d'abord un routeur")}
      fin={actif ? <ChevronRight size={20} className={styles.chevron} aria-hidden /> : undefined}
      action={p.action}
    />
  );
}

/** The settings tab's root; each screen it opens adds its row here. */
export function EcranReglages({
  session,
  parc,
  envoiActif,
  android = surAndroid(),
}: ProprietesEcranReglages): ReactNode {
  useObservable(session);
  useObservable(parc);
  const [sansEnvoi] = useState(() => new Observable(false));
  const suivi = useLignesDeSuivi({ session, routeur: parc.selection, envoiActif: envoiActif ?? sansEnvoi });
  const pile = usePile();
  const pileRacine = usePileRacine();
  const utilisateur = session.utilisateur;
  const routeur = parc.selection;
  const proprietaire = utilisateur === undefined || utilisateur.role === ProfilCompte.proprietaire;
  const chevron = <ChevronRight size={20} className={styles.chevron} aria-hidden />;

  const payer = async (): Promise<void> => {
    await pile.pousser(<EcranPaiement session={session} />);
    // The subscription panel reads it again here; until it exists, a lost session is all there is to hear.
    await session.api.abonnement().catch((e: unknown) => session.traiter(e));
  };

  const rangsDuCommerce = proprietaire
    ? [
        <Ligne
          key="routeurs"
          debut={<Pict icone={Router} accent />}
          titre="Mes routeurs"
          sousTitre={resumeDuParc(parc)}
          fin={parc.chargement ? undefined : chevron}
          action={
            parc.chargement
              ? undefined
              : () => void pile.pousser(<EcranGestionRouteurs session={session} parc={parc} />)
          }
        />,
        <Ligne
          key="equipe"
          debut={<Pict icone={Users} />}
          titre="Mon équipe"
          sousTitre="Qui peut vendre chez vous"
          fin={chevron}
          action={() => void pile.pousser(<EcranEquipe session={session} />)}
        />,
        ...(android
          ? [
              <Ligne
                key="parrainage"
                debut={<Pict icone={Gift} />}
                titre="Parrainage"
                sousTitre="Recommander, ou saisir un code"
                fin={chevron}
                action={() => void pile.pousser(<EcranParrainage session={session} />)}
              />,
            ]
          : []),
      ]
    : [];

  const seDeconnecter = async (): Promise<void> => {
    const oui = await pileRacine.dialogue<boolean>(<DialogueDeconnexion />);
    if (oui === true) await session.deconnexion();
  };

  return (
    <div className={styles.ecran}>
      <div className={styles.defilement}>
        <TitreEcran titre="Réglages" />
        {rangsDuCommerce.length > 0 && <Section enfant={<Bloc enfants={rangsDuCommerce} />} />}
        {utilisateur?.role === ProfilCompte.proprietaire && (
          <Section
            titre="Ma formule"
            enfant={
              <Bloc
                enfants={[
                  <Ligne
                    key="payer"
                    debut={<Pict icone={CreditCard} />}
                    titre="Payer mon abonnement"
                    fin={chevron}
                    action={() => void payer()}
                  />,
                ]}
              />
            }
          />
        )}
        <Section
          titre="Suivi"
          enfant={<Bloc enfants={[suivi.quiEstConnecte, suivi.ventes, suivi.coupures]} />}
        />
        <Section
          enfant={
            <Bloc
              enfants={[
                <LigneDuHub
                  key="secours"
                  icone={PiggyBank}
                  titre="Codes de secours"
                  sousTitre={routeur?.name}
                  action={
                    routeur
                      ? () => void pile.pousser(<EcranCodesDeSecours session={session} routeur={routeur} />)
                      : undefined
                  }
                />,
              ]}
            />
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
                <Ligne
                  key="sortir"
                  debut={<Pict icone={LogOut} />}
                  titre="Se déconnecter"
                  styleTitre={{ color: cssCouleur(couleurs.gris), fontWeight: 600 }}
                  fin={<ChevronRight size={20} className={styles.chevron} aria-hidden />}
                  action={() => void seDeconnecter()}
                />,
              ]}
            />
          }
        />
      </div>
    </div>
  );
}
