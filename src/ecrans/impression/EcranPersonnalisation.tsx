/*
 * Draws a sample ticket and redraws it as the user changes the settings beneath it. Each value
 * shown is this phone's stored choice when there is one, and the router's branding otherwise.
 * Phone choices go straight to the preference classes, whose listeners cause the next render.
 * Owner changes go through a state object that sends them one at a time, and the switches follow
 * the router held in the shared list. The same plan and branding feed the drawing and the PDF
 * preview opened in a sheet.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { ArrowLeft, Eye, Grid3x3, LayoutGrid, QrCode, RectangleEllipsis, Wifi } from "lucide-react";
import type { Marque, Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import { ticketDExemple } from "../../impression/pdf_tickets";
import { forfaitDExemple } from "../../impression/exemples";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "../../impression/preferencesTickets";
import { CaseCompacteDessinee, CaseDessinee } from "../../impression/vues/CasesDessinees";
import type { ParcRouteurs } from "../../parc_routeurs";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Section } from "../../widgets/kiosque/Section";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { LigneInterrupteur } from "../commun/LigneInterrupteur";
import { FeuilleDApercu } from "./EcranApercu";
import { EtatPersonnalisation } from "./EtatPersonnalisation";
import styles from "./EcranPersonnalisation.module.css";
import { Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  /** The router's branding, or the default one when none was loaded. */
  marque: Marque;
  session: Session;
  parc: ParcRouteurs;
  /**
   * The router as it was when the screen opened; the render looks up its current copy in parc and
   * uses this one only when the id is no longer there.
   */
  routeur: Routeur;
  /**
   * Adds the two rows that change the router itself; without it only the phone's three rows are
   * built.
   */
  proprietaire: boolean;
}

/** The sample plan of the drawn ticket and of the preview sheet. */
const FORFAIT = forfaitDExemple({ slug: "" });

/**
 * Subscribes a component to a preference and returns its current value. React compares successive
 * results of lire with Object.is, so lire must return a stable value, not an object built on each
 * call. ecouter is passed detached from its class, so it cannot count on the class being its
 * receiver at call time.
 */
function usePreference<T>(ecouter: (e: () => void) => () => void, lire: () => T): T {
  return useSyncExternalStore(ecouter, lire, lire);
}

/** The label of "Rétablir…": it names the QR code when that is the only choice made here. */
export function libelleRetablir(seulLeQr: boolean, qrDuRouteur: boolean): string {
  // With the network or its name also chosen, the QR code alone would not describe what is put
  // back, so qrDuRouteur is ignored.
  if (!seulLeQr) return "Rétablir les réglages du routeur";
  return qrDuRouteur ? "Rétablir le routeur (avec QR)" : "Rétablir le routeur (sans QR)";
}

/**
 * "Ma marque": the ticket drawn as it prints, over this phone's three ticket preferences and, for an
 * owner, the two settings the service applies to the whole router.
 */
export function EcranPersonnalisation({
  marque,
  session,
  parc,
  routeur,
  proprietaire,
}: Proprietes): ReactNode {
  const route = useRoute();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  // The initializer runs once per mount, so this object keeps the session, parc and messages of
  // the first render, even if the props change later.
  const [etat] = useState(() => new EtatPersonnalisation(session, parc, messages));
  // Released on unmount, as its life is tied to this screen.
  useEffect(() => () => etat.liberer(), [etat]);
  // Null when nothing is being sent, otherwise "forme" or "mode", which tells the row concerned to
  // show "Envoi en cours…".
  const enEnvoi = useObservable(etat);
  // The result is dropped on purpose: the subscription alone makes the screen render again when
  // parc changes, so that the lookup of _routeur finds the new copy.
  useObservable(parc);
  const compact = usePreference(PreferenceFormat.ecouter, () => PreferenceFormat.compact);
  const choixQr = usePreference(PreferenceQr.ecouter, () => PreferenceQr.choix);
  const choixReseau = usePreference(PreferencePointAcces.ecouter, () => PreferencePointAcces.choix);
  // Read apart from choixReseau although the source is the same, because each subscription then
  // returns a plain value that React can compare.
  const nomChoisi = usePreference(PreferencePointAcces.ecouter, () => PreferencePointAcces.nomChoisi);
  // The starting text is the name chosen here, then the branding's. Since ?? skips only null and
  // undefined, a name emptied on purpose stays empty.
  const nom = useControleurTexte(PreferencePointAcces.nomChoisi ?? marque.wifiName ?? "");

  const _routeur = parc.routeurs.find((r) => r.id === routeur.id) ?? routeur;
  // A stored false is a choice and wins over the branding; only an undefined choice lets showQr
  // decide. With showQr false and a choice of true, the QR code is shown.
  const _montrerQr = choixQr ?? marque.showQr;
  const _montrerPointAcces = choixReseau ?? marque.showWifi;
  // Undefined when no name goes on the ticket. The call reads the stored choices itself, so it
  // stays current thanks to the subscriptions above.
  const _pointAccesImprime = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  // The compact format is left out: it has no counterpart in the branding, and going back to the
  // router does not touch it.
  const _choisiIci = choixQr !== undefined || choixReseau !== undefined || nomChoisi !== undefined;
  const _seulLeQrEstTouche = choixQr !== undefined && choixReseau === undefined && nomChoisi === undefined;
  const ticket = ticketDExemple(_routeur.pinNumerique, FORFAIT);

  // Stores the switch, then fills a blank field with the name that would print. A name emptied
  // here stays blank: with nomChoisi "" and wifiName "KORO", ?? keeps "", so nothing is proposed.
  const _basculerPointAcces = (valeur: boolean): void => {
    void PreferencePointAcces.definir(valeur);
    if (valeur && nom.texte.trim() === "") {
      // Filled for the user to see; the stored override is left as it is.
      const propose = (PreferencePointAcces.nomChoisi ?? marque.wifiName ?? "").trim();
      if (propose !== "") nom.changer(propose);
    }
  };

  // Clears the QR choice, then the network's. The field holds its own text, so it is reset by
  // hand; otherwise it would go on showing the dropped name.
  const _revenirAuRouteur = async (): Promise<void> => {
    await PreferenceQr.definir(undefined);
    await PreferencePointAcces.rendreAuRouteur();
    nom.changer(marque.wifiName ?? "");
  };

  // Opens the preview with the values of the render in which the button was tapped.
  const _voirALImpression = () =>
    void pileRacine.feuille(
      <FeuilleALImpression
        numerique={_routeur.pinNumerique}
        marque={marque}
        cle={[_montrerQr, _pointAccesImprime ?? "", _routeur.pinNumerique, compact].join("|")}
      />,
      { hauteurMax: 0.74 },
    );

  // One lock for both owner rows: while either change is on its way, neither can start another.
  const verrou = enEnvoi !== null;
  // The rows sit in an array so that the owner's can be appended; each needs its key for React.
  // Each action sends the opposite of the value displayed.
  const lignes = [
    <LigneInterrupteur
      key="format"
      icone={LayoutGrid}
      titre="Petits tickets"
      sousTitre={compact ? "126 par feuille, sans QR ni note." : "28 par feuille."}
      allume={compact}
      basculer={() => void PreferenceFormat.definir(!compact)}
    />,
    <LigneInterrupteur
      key="qr"
      icone={QrCode}
      titre="Le carré à scanner"
      sousTitre={
        compact
          ? "Seulement sur un ticket seul."
          : _montrerQr
            ? "Scanné, ou saisi à la main."
            : "Saisi à la main. Case plus courte."
      }
      allume={_montrerQr}
      basculer={() => void PreferenceQr.definir(!_montrerQr)}
    />,
    <LigneInterrupteur
      key="reseau"
      icone={Wifi}
      titre="Le nom du réseau"
      sousTitre={
        !_montrerPointAcces
          ? "Absent de la case."
          : _pointAccesImprime === undefined
            ? "Vide : rien ne s'imprime."
            : "Imprimé : " + _pointAccesImprime
      }
      allume={_montrerPointAcces}
      basculer={() => _basculerPointAcces(!_montrerPointAcces)}
    />,
  ];
  // The switches show the router's own value and not the one requested, so they move only when
  // parc holds the changed router. Passing no action to basculer is what disables a row during
  // sending.
  if (proprietaire)
    lignes.push(
      <LigneInterrupteur
        key="forme"
        icone={Grid3x3}
        titre="Codes numériques"
        sousTitre={enEnvoi === "forme" ? "Envoi en cours…" : "Pour tout le routeur."}
        allume={_routeur.pinNumerique}
        basculer={verrou ? undefined : () => void etat.changerForme(_routeur, !_routeur.pinNumerique)}
      />,
      <LigneInterrupteur
        key="mode"
        icone={RectangleEllipsis}
        titre="Le mot de passe"
        sousTitre={
          enEnvoi === "mode"
            ? "Envoi en cours…"
            : _routeur.connexionParCode
              ? "Le même que le code."
              : "Aucun, le code suffit."
        }
        allume={_routeur.connexionParCode}
        basculer={verrou ? undefined : () => void etat.changerMode(_routeur, !_routeur.connexionParCode)}
      />,
    );

  // The compact cell gets neither number nor QR content, the full one uses the sample's own pin.
  // The name field exists only while the network is shown, and the restore button only while there
  // is a choice to undo.
  return (
    <Page souple className={styles.ecran}>
      <BarreHaute
        enfants={[
          <BoutonRond key="retour" icone={ArrowLeft} libelle="Revenir" action={() => route?.fermer()} />,
          <h1 key="titre" className={styles.titre}>
            Ma marque
          </h1>,
          <Espace key="espace" />,
          <BoutonRond key="voir" icone={Eye} libelle="Voir à l'impression" action={_voirALImpression} />,
        ]}
      />
      <Defilement pleinBord className={styles.defilement}>
        <div className={styles.exemple}>
          {compact ? (
            <CaseCompacteDessinee ticket={ticket} forfait={FORFAIT} marque={marque} />
          ) : (
            <CaseDessinee
              ticket={ticket}
              forfait={FORFAIT}
              marque={marque}
              numero={1}
              contenuQr={ticket.pin}
            />
          )}
        </div>
        <p className={styles.legende}>Ticket d'exemple, dessiné comme il s'imprimera.</p>
        <Section titre="Ce que vous réglez" enfant={<Bloc enfants={lignes} />} />
        {_montrerPointAcces && (
          <Section
            enfant={
              <ChampFormulaire
                controleur={nom}
                libelle="Tel qu'il apparaît sur le téléphone"
                indication="KORO-Manche2"
                saisieExacte
                actionClavier="terminer"
                quandChange={(texte) => void PreferencePointAcces.definirNom(texte)}
              />
            }
          />
        )}
        <Section
          titre="Posé avec nous"
          enfant={
            <p className={styles.texte}>
              Nom, prix et note se changent avec nous. La taille, le QR et le réseau ne valent que pour cet
              appareil.
            </p>
          }
        />
        {_choisiIci && (
          <Section
            enfant={
              <BoutonPleineLargeur
                libelle={libelleRetablir(_seulLeQrEstTouche, marque.showQr)}
                habit="fantome"
                action={() => void _revenirAuRouteur()}
              />
            }
          />
        )}
      </Defilement>
    </Page>
  );
}

/** The real PDF of the sample ticket, in a sheet; built again when what it prints differs. */
function FeuilleALImpression({
  numerique,
  marque,
  cle,
}: {
  numerique: boolean;
  marque: Marque;
  /**
   * The printed settings joined into one string, such as "true|KORO|false|true" for QR on, network
   * KORO, non-numeric codes and compact format. Used as the React key, a different string discards
   * the preview and mounts a new one.
   */
  cle: string;
}): ReactNode {
  return (
    <div className={styles.feuille}>
      <h2 className={styles.titreFeuille}>À l'impression</h2>
      <p className={styles.texteFeuille}>Le vrai PDF, tel qu'il sortira de l'imprimante.</p>
      <div className={styles.surface}>
        <FeuilleDApercu key={cle} numerique={numerique} forfait={FORFAIT} marque={marque} />
      </div>
    </div>
  );
}
