/*
 * Draws the shop's fleet as one card per router and leads from there to the screens that act on a
 * router. The fleet lives in the caller's ParcRouteurs, and the progress of a removal or re-read
 * in EtatGestionRouteurs; the screen observes both and redraws when they change. A tap on a row
 * goes up to ouvrir, which pushes a screen, whereas removals and additions pass through the state
 * object with a callback that opens the dialog or the add screen. The enRetrait and relecture
 * values it publishes come back down to hold controls while such work runs.
 */
import { useState, type ReactNode } from "react";
import {
  BrushCleaning,
  ChevronRight,
  CircleArrowUp,
  Plus,
  RotateCcw,
  Router,
  Store,
  Wifi,
} from "lucide-react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { ParcRouteurs } from "../../parc_routeurs";
import { useMessages, usePile, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { useObservable } from "../../plateforme/observable";
import { couleurs, cssCouleur } from "../../theme";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { EtatChargement, EtatErreur } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Jeton } from "../../widgets/kiosque/Jeton";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Pict } from "../../widgets/kiosque/Pict";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { useJetable } from "../commun/useJetable";
import { EcranAjoutRouteur } from "./EcranAjoutRouteur";
import { EcranMikhmon } from "./EcranMikhmon";
import { EcranRedemarrage } from "./EcranRedemarrage";
import { EcranSurveillance } from "./EcranSurveillance";
import {
  _concorde,
  estProprietaire,
  EtatGestionRouteurs,
  motsDEtat,
  nomAffiche,
  rangsDeCarte,
  type RangDeCarte,
} from "./EtatGestionRouteurs";
import { AvisRetouchesRestees } from "./AvisRetouchesRestees";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./EcranGestionRouteurs.module.css";
import { EcranPreparationVente } from "./EcranPreparationVente";
import { texteBorne } from "../../widgets/vues/texteBorne";

interface Proprietes {
  session: Session;
  parc: ParcRouteurs;
}

/** Re-read interval of the reboot screen while a reboot runs. */
const INTERVALLE_PREPARATION_MS = 3000;
/**
 * In milliseconds, so five seconds; this is the value given to EcranRedemarrage, while
 * INTERVALLE_PREPARATION_MS goes to EcranPreparationVente.
 */
const INTERVALLE_REDEMARRAGE_MS = 5000;

/** The removal dialog: the owner types the router's name back to confirm. */
function DialogueRetrait({ routeur }: { routeur: Routeur }): ReactNode {
  // Closing this route with true or false is the dialog's answer: it becomes the result awaited by
  // retirer in the screen below.
  const route = useRoute();
  const [saisi, setSaisi] = useState("");
  // Derived on each render rather than stored, so it can't lag behind the field. For "Kalley
  // Plateau", typing " kalley plateau " enables the confirm button and "kalley plateu" leaves it
  // disabled.
  const d_accord = _concorde(saisi, routeur);
  return (
    <BoiteDeDialogue
      titre="Retirer ce routeur ?"
      contenu={
        <div className={styles.defile}>
          <p className={styles.gras}>Vous ne pourrez plus créer aucun ticket sur ce routeur.</p>
          <p>
            {
              "Votre routeur n'est pas modifié : son wifi continue de fonctionner, les personnes connectées ne sont pas coupées, et les tickets déjà vendus restent valables jusqu'à leur expiration. Votre historique de ventes reste consultable."
            }
          </p>
          <p className={styles.rouge}>
            {
              "Pour revenir en arrière, il faudra réinstaller ce routeur sur place : être connecté à son wifi, avec son mot de passe administrateur."
            }
          </p>
          <p>
            Pour confirmer, recopiez le nom du routeur :<br />
            <span className={styles.nom}>{nomAffiche(routeur)}</span>
          </p>
          <input
            className={styles.champ}
            type="text"
            aria-label="Nom du routeur"
            placeholder="Nom du routeur"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={saisi}
            onChange={(e) => setSaisi(e.target.value)}
          />
        </div>
      }
      actions={[
        <button key="non" type="button" className={styles.action} onClick={() => route?.fermer(false)}>
          Annuler
        </button>,
        <button
          key="oui"
          type="button"
          className={d_accord ? `${styles.action} ${styles.danger}` : styles.action}
          disabled={!d_accord}
          onClick={() => route?.fermer(true)}
        >
          Retirer du service
        </button>,
      ]}
    />
  );
}

export const _DialogueRetrait = DialogueRetrait;

/**
 * enRetrait is the id of the router being removed, or undefined when there is none. Every card
 * receives the same value: comparing it with its own id picks the label, while its mere presence
 * disables the link.
 */
interface ProprietesCarte {
  routeur: Routeur;
  proprietaire: boolean;
  enRetrait: string | undefined;
  relecture: boolean;
  ouvrir: (rang: RangDeCarte) => void;
  retirer: () => void;
}

/**
 * A single element shared by all rows, which works because React elements are immutable. It is
 * hidden from screen readers since the row's title already says where it leads.
 */
const chevron = <ChevronRight size={20} className={styles.chevron} aria-hidden />;

/**
 * Leaves the choice and order of rows to rangsDeCarte and only turns each name into a line. The
 * header and the removal link are added around them whatever the role or state, so a seller sees
 * the link as well and learns of the refusal from the service's answer.
 */
function CarteRouteur({
  routeur,
  proprietaire,
  enRetrait,
  relecture,
  ouvrir,
  retirer,
}: ProprietesCarte): ReactNode {
  const mots = motsDEtat(routeur.provisioningState);
  const actif = routeur.provisioningState === "active";
  // A new RangDeCarte value needs a case here and another in ouvrir; without one, this returns
  // undefined and the row is missing.
  const rang = (r: RangDeCarte): ReactNode => {
    switch (r) {
      case "connectes":
        // Until the router is active the row stays visible but has no action or chevron, and its
        // subtitle says when it will become available.
        return actif ? (
          <Ligne
            key={r}
            debut={<Pict icone={Wifi} />}
            titre="Qui est connecté"
            styleTitre={{ color: cssCouleur(couleurs.gris) }}
            fin={chevron}
            action={() => ouvrir(r)}
          />
        ) : (
          <Ligne
            key={r}
            debut={<Pict icone={Wifi} />}
            titre="Qui est connecté"
            styleTitre={{ color: cssCouleur(couleurs.gris) }}
            sousTitre="Disponible une fois le routeur installé"
          />
        );
      case "mikhmon":
        return (
          <Ligne
            key={r}
            debut={<Pict icone={BrushCleaning} />}
            titre="Nettoyer Mikhmon"
            fin={chevron}
            action={() => ouvrir(r)}
          />
        );
      case "redemarrer":
        return (
          <Ligne
            key={r}
            debut={<Pict icone={RotateCcw} />}
            titre="Redémarrer le routeur"
            fin={chevron}
            action={() => ouvrir(r)}
          />
        );
      case "preparer":
        return (
          <Ligne
            key={r}
            debut={<Pict icone={Store} />}
            titre="Préparer la vente"
            sousTitre="Pour un routeur sorti du carton"
            fin={chevron}
            action={() => ouvrir(r)}
          />
        );
      // This row starts the same add flow as the button at the foot of the screen, so it is held
      // back under the same conditions: no removal running and no list being read again. The other
      // rows stay usable meanwhile.
      case "niveau":
        return (
          <Ligne
            key={r}
            debut={<Pict icone={CircleArrowUp} />}
            titre="Mettre à niveau mon routeur"
            sousTitre="Pour le redémarrer depuis l'application"
            deuxLignes
            fin={chevron}
            action={enRetrait === undefined && !relecture ? () => ouvrir(r) : undefined}
          />
        );
    }
  };
  // The label turns the section into a named region, which lets assistive technology, and the
  // tests, reach a card by the router's name.
  return (
    <section aria-label={nomAffiche(routeur)}>
      <Bloc
        enfants={[
          <Ligne
            key="entete"
            debut={<Pict icone={Router} accent />}
            titre={nomAffiche(routeur)}
            {...(mots.ligne !== undefined ? { sousTitre: mots.ligne, deuxLignes: true } : {})}
            fin={<Jeton texte={mots.puce} etat={mots.bon ? "bon" : "neutre"} />}
          />,
          ...rangsDeCarte(routeur, proprietaire).map(rang),
          <div key="retrait" className={styles.retrait}>
            <LienDanger
              libelle={enRetrait === routeur.id ? "Retrait en cours…" : "Retirer du service"}
              action={enRetrait === undefined ? retirer : undefined}
            />
          </div>,
        ]}
      />
    </section>
  );
}

/** "Mes routeurs": the shop's fleet, and the entry to everything done to one router. */
export function EcranGestionRouteurs({ session, parc }: Proprietes): ReactNode {
  // Both subscriptions are needed: the fleet's changes redraw the cards, and the session's user
  // decides which rows an owner or a seller gets.
  useObservable(parc);
  useObservable(session);
  const route = useRoute();
  const pile = usePile();
  // Two stacks are in use: the add screen and the removal dialog go on the root stack, while the
  // screens about one router go on the nearest one.
  const pileRacine = usePileRacine();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  // The state object is created for this screen and released with it, whereas parc belongs to the
  // caller and survives. encoreAffiche lets it find out whether the screen is still shown when a
  // request ends late, so that no message appears after leaving.
  const etat = useJetable(
    () =>
      new EtatGestionRouteurs(
        session,
        parc,
        (texte) => messages.montrer(texte, { secondes: 6 }),
        encoreAffiche,
      ),
    (e) => e.liberer(),
  );
  const { enRetrait, relecture } = useObservable(etat);
  const proprietaire = estProprietaire(session.utilisateur);
  const routeurs = parc.routeurs;
  // An empty list is "no router" only once it has been read.
  const attente = routeurs.length === 0 && parc.chargement;
  // An error takes over the screen only when there is nothing to show. If a refresh fails while
  // three routers are listed, the length is 3, this stays undefined and the cards remain.
  const illisible = routeurs.length === 0 && !parc.chargement ? parc.erreur : undefined;

  // null opens a plain add, a router opens its upgrade. The opening is passed as a function so
  // that the state object decides when to run it and can wait for its result, then read the list
  // again after a successful add.
  const ajouter = (aMettreANiveau: Routeur | null) =>
    void etat.ajouter(() =>
      pileRacine.pousser(<EcranAjoutRouteur session={session} routeur={aMettreANiveau} />),
    );

  const ouvrir = (routeur: Routeur, rang: RangDeCarte): void => {
    switch (rang) {
      case "connectes":
        void pile.pousser(<EcranSurveillance session={session} routeur={routeur} />);
        return;
      case "mikhmon":
        void pile.pousser(<EcranMikhmon session={session} routeur={routeur} />);
        return;
      case "redemarrer":
        // The reboot screen is the one destination here whose result matters: it closes with true
        // when the owner chooses to upgrade instead. The strict comparison keeps any other way of
        // closing it from starting that flow.
        void (async () => {
          const resultat = await pile.pousser(
            <EcranRedemarrage session={session} routeur={routeur} intervalle={INTERVALLE_REDEMARRAGE_MS} />,
          );
          if (resultat === true) ajouter(routeur);
        })();
        return;
      // This screen gets the id and a name passed through texteBorne rather than the router
      // object, unlike the other destinations.
      case "preparer":
        void pile.pousser(
          <EcranPreparationVente
            session={session}
            routeurId={routeur.id}
            nomRouteur={texteBorne(routeur.name)}
            intervalle={INTERVALLE_PREPARATION_MS}
          />,
        );
        return;
      case "niveau":
        ajouter(routeur);
        return;
    }
  };

  // The confirmation is handed over as a callback, leaving the state object to ask before it sends
  // anything. Only an explicit true counts as consent; a dialog closed with any other result is a
  // refusal.
  const retirer = (routeur: Routeur) =>
    void etat.retirer(
      routeur,
      async () => (await pileRacine.dialogue<boolean>(<DialogueRetrait routeur={routeur} />)) === true,
    );

  // The body's branches are tested in order: loading, unreadable, empty, then the list. After a
  // failed first read, length 0 with chargement false shows the error; a retry sets chargement to
  // true and shows the loading state, so the "no router" sentence waits for a read that succeeded.
  // The notice about leftover changes appears in both the empty and the listed branch, because it
  // can concern a router that isn't on the account. The add button is inactive during a removal, a
  // re-read or the first load, but not after a failed read.
  return (
    <Page>
      <TeteDefilante>
        <BarreHaute
          enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
        />
        <TitreEcran
          titre="Mes routeurs"
          sousTitre="Chaque routeur est une boutique : ses forfaits, ses tickets, ses clients."
        />
        <Corps>
          <TirerPourRafraichir quandTire={() => parc.charger()} remplir={routeurs.length === 0}>
            {attente ? (
              <EtatChargement message="Lecture de vos routeurs…" />
            ) : illisible !== undefined ? (
              <EtatErreur erreur={illisible} reessayer={() => void parc.charger()} />
            ) : routeurs.length === 0 ? (
              <div>
                <div className={styles.avisSansRouteur}>
                  <AvisRetouchesRestees />
                </div>
                <p className={styles.vide}>{"Aucun routeur n'est enregistré sur votre compte."}</p>
              </div>
            ) : (
              <Defilement pile className={styles.liste}>
                <AvisRetouchesRestees />
                {routeurs.map((r) => (
                  <CarteRouteur
                    key={r.id}
                    routeur={r}
                    proprietaire={proprietaire}
                    enRetrait={enRetrait}
                    relecture={relecture}
                    ouvrir={(rang) => ouvrir(r, rang)}
                    retirer={() => retirer(r)}
                  />
                ))}
                <p className={styles.note}>
                  {
                    "Retirer un routeur ne touche pas à l'appareil chez vous : il quitte seulement votre compte."
                  }
                </p>
              </Defilement>
            )}
          </TirerPourRafraichir>
        </Corps>
      </TeteDefilante>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="ajouter"
            libelle={relecture ? "Mise à jour de la liste…" : "Ajouter un routeur"}
            icone={Plus}
            habit="principal"
            action={enRetrait === undefined && !relecture && !attente ? () => ajouter(null) : undefined}
          />,
        ]}
      />
    </Page>
  );
}
