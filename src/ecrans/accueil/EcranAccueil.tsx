/*
 * Draws the home tab from an EtatAccueil, which holds the readings (subscription, inventory, who
 * is connected) and the chosen filter, while the session supplies the user, the reminders and the
 * WhatsApp number. The component observes both and redraws when they change. Readings start after
 * the first paint, and again on a pull, on « Actualiser », on a change of router and after the
 * screen of connected users closes. The result goes down to LInventaire, which picks between
 * loading, failure, list and empty month, and to the panel above it. At most one warning or
 * reminder asks for attention at a time.
 */
import { memo, useCallback, useEffect, useState, type ReactNode } from "react";
import { ChevronRight, Mail, MailDot, Phone, User } from "lucide-react";
import type { Session } from "../../api/Session";
import { DateHeure } from "../../api/modeles/dates";
import type { Routeur } from "../../api/modeles/routeurs";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { polices } from "../../theme";
import { useObservable, type Observable } from "../../plateforme/observable";
import { usePile } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import {
  BandeauAvertissement,
  BandeauErreur,
  BandeauInfo,
  EtatChargement,
  EtatVide,
} from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { PanneauEncre, PiedDePanneau } from "../../widgets/kiosque/PanneauEncre";
import { Pouls } from "../../widgets/kiosque/PanneauReleve";
import { Pict } from "../../widgets/kiosque/Pict";
import { QuaiActualiser } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import type { Icone } from "../../widgets/kiosque/types";
import { BulleWhatsApp } from "../../widgets/vues/BulleWhatsApp";
import { PastilleRouteur } from "../../widgets/vues/PastilleRouteur";
import { prechaufferLesListes } from "../../widgets/vues/listeVirtuelle";
import { apresLaTrame } from "../commun/apresLaTrame";
import { prechaufferLesPolices } from "../commun/prechaufferLesPolices";
import { BarreDeFiltres } from "../commun/BarreDeFiltres";
import { partsDeLInventaire } from "../commun/inventaire";
import { ListeDInventaire } from "../commun/ListeDInventaire";
import { sujetNousEcrire } from "../commun/nousEcrire";
import { EcranAdresse } from "../compte/EcranAdresse";
import { EcranTelephone } from "../compte/EcranTelephone";
import { EcranSurveillance } from "../routeurs/EcranSurveillance";
import { EtatAccueil } from "./EtatAccueil";
import { aide, panneauDuMois, salutation } from "./textesAccueil";
import styles from "./EcranAccueil.module.css";
import { Page } from "../../widgets/kiosque/Page";

export interface ProprietesEcranAccueil {
  /**
   * The home's state is built on the first session it gets and is not told of another, so a change
   * of session needs a new mount.
   */
  session: Session;
  /**
   * Compared by identity: a new object counts as a change of router even with the same id.
   */
  routeur: Routeur;
  /** The shop's name, possibly empty. */
  nomCommerce: string;
  /** None when the shop has fewer than 2 routers. */
  choisirRouteur?: () => void;
  /**
   * Only used to word the month's panel.
   */
  plusieursRouteurs: boolean;
  montrerReglages: () => void;
  /** Raised by the shell when the tab is shown again. */
  rafraichir: Observable<number>;
}

/** The home tab: the month's tickets, who is connected, and the live state of the month's codes. */
export function EcranAccueil({
  session,
  routeur,
  nomCommerce,
  choisirRouteur,
  plusieursRouteurs,
  montrerReglages,
  rafraichir,
}: ProprietesEcranAccueil): ReactNode {
  const { horloge } = usePlateforme();
  const pile = usePile();
  const encoreAffiche = useEncoreAffiche();
  // Built once, through the initialiser, so that redraws keep the readings and the filter. Later
  // routers reach it through changerDeRouteur below, not through this call.
  const [etat] = useState(() => new EtatAccueil(session, routeur, horloge, rafraichir));
  useObservable(etat);
  // The reminder flags and the user are read straight from the session while drawing, so its
  // changes must redraw the home too.
  useObservable(session);
  const whatsapp = useObservable(session.whatsapp);
  // Only the setter is kept: raising the number forces a redraw, and its value means nothing.
  const [, redessiner] = useState(0);

  useEffect(() => {
    // The reads start once the tab is painted: sending them costs a frame's worth on a slow phone.
    const annuler = apresLaTrame(() => void etat.demarrer());
    // If the tab goes before its first paint, annuler keeps the readings from starting at all. In
    // strict mode React runs this clean-up and then the effect again on the same etat, so demarrer
    // must still work after terminer.
    return () => {
      annuler();
      etat.terminer();
    };
  }, [etat]);
  // Also runs on the first mount, with the router that etat was built on, so changerDeRouteur must
  // accept a router that has not changed.
  useEffect(() => {
    void etat.changerDeRouteur(routeur);
  }, [etat, routeur]);
  // What the call returns is handed to React as the effect's clean-up.
  useEffect(() => prechaufferLesPolices([`700 20px ${polices.mono}`]), []);

  // The function keeps its identity from one draw to the next. LInventaire is memoised and
  // receives it, so a new function on each draw would redraw the whole list every time.
  const charger = useCallback(() => etat.charger(), [etat]);
  // The push settles when the screen closes. The figures may have aged meanwhile, so they are read
  // again whatever the screen gave back.
  const _ouvrirDansLOnglet = async () => {
    await pile.pousser(<EcranSurveillance session={session} routeur={routeur} />);
    // The tab may have been left while the other screen was open; no reading is started for a home
    // that is no longer shown.
    if (encoreAffiche()) void charger();
  };
  // For the address and phone screens, whose outcome shows in the session and not in the tickets:
  // a redraw is enough, and no reading is sent.
  const _pousserPuisRedessiner = async (ecran: ReactNode) => {
    await pile.pousser(ecran);
    if (encoreAffiche()) redessiner((n) => n + 1);
  };

  const abonnement = etat.abonnement;
  const avertissement = abonnement?.avertissement;
  // Order of precedence: warning, then address, then phone. A user who lacks both sees the address
  // card first; « Plus tard » makes relanceAdresse false, and the phone card takes its place
  // unless it was postponed too. A warning hides both. Until the subscription is read there is no
  // warning, so a reminder can show first and then give way.
  const relanceAdresse = session.adresseAConfirmer && !session.relanceAdresseReportee && !avertissement;
  const relanceTelephone =
    session.telephoneAConfirmer && !session.relanceTelephoneReportee && !avertissement && !relanceAdresse;
  const inventaire = etat.inventaire;
  // States without a single code are left out, so that no button of the ribbon leads to an empty
  // list.
  const partsPleines = inventaire ? partsDeLInventaire(inventaire).filter((p) => p.nombre >= 1) : [];
  // The ribbon needs two states to tell apart: 12 codes all in one state give one part and no
  // ribbon, while 10 and 2 give two parts and a ribbon. Without it the list below gets no filter,
  // because a filter still held by etat would hide codes with no button left to lift it.
  const avecRuban = inventaire !== undefined && inventaire.codes.length > 0 && partsPleines.length >= 2;
  // Taken anew on each draw, in the clock's own time zone; it does not move forward between two
  // draws.
  const maintenant = DateHeure.maintenant(horloge.fuseau, horloge.maintenant());
  const panneau = panneauDuMois(abonnement, inventaire, plusieursRouteurs);

  return (
    <Page sousLaBarre className={styles.ecran}>
      <BarreHaute
        enfants={[
          <PastilleRouteur key="routeur" routeur={routeur} operateur={nomCommerce} action={choisirRouteur} />,
          <BoutonRond key="reglages" icone={User} libelle="Réglages" action={montrerReglages} />,
        ]}
      />
      <TirerPourRafraichir quandTire={charger}>
        <div className={styles.defilement}>
          <TitreEcran titre={salutation(session.utilisateur)} sousTitre={aide(inventaire, routeur.name)} />
          {avertissement && (
            <div className={styles.bandeau}>
              <BandeauAvertissement avertissement={avertissement} />
            </div>
          )}
          {abonnement?.descentePrevue && !avertissement && (
            <div className={styles.bandeau}>
              <BandeauInfo texte={abonnement.descentePrevue.ligne} />
            </div>
          )}
          {relanceAdresse && (
            <Relance
              icone={session.adresseEnAttente === undefined ? Mail : MailDot}
              titre={
                session.adresseEnAttente === undefined
                  ? "Ajoutez une adresse e-mail"
                  : "Terminez avec le code reçu"
              }
              texte={
                session.adresseEnAttente === undefined
                  ? "Sans elle, un mot de passe perdu ne peut pas être réinitialisé : il faut passer par votre fournisseur."
                  : `Un code a été envoyé à ${session.adresseEnAttente}. Tant qu'il n'est pas saisi, l'adresse ne compte pas et aucun mot de passe ne peut être renvoyé.`
              }
              principal={session.adresseEnAttente === undefined ? "Ajouter mon adresse" : "Saisir le code"}
              agir={() => void _pousserPuisRedessiner(<EcranAdresse session={session} obligatoire={false} />)}
              plusTard={() => session.reporterLaRelanceAdresse()}
            />
          )}
          {relanceTelephone && (
            <Relance
              icone={Phone}
              titre="Ajoutez votre numéro de téléphone"
              texte="Sans lui, nous ne pouvons pas vous appeler quand un routeur se tait ou que l'abonnement arrive à son terme."
              principal="Ajouter mon numéro"
              agir={() => void _pousserPuisRedessiner(<EcranTelephone session={session} />)}
              plusTard={() => session.reporterLaRelanceTelephone()}
            />
          )}
          <div className={styles.panneau}>
            <PanneauEncre
              libelle={panneau.libelle}
              chiffre={panneau.chiffre}
              unite={panneau.unite}
              jauge={panneau.jauge}
              note={panneau.note}
              pied={
                <div className={styles.pied}>
                  <PiedDePanneau
                    contenu={<LigneDesConnectes nombre={etat.connectes} texte={etat.texteConnectes} />}
                    action={() => void _ouvrirDansLOnglet()}
                  />
                  {avecRuban && inventaire && (
                    <BarreDeFiltres
                      parts={partsPleines}
                      choisi={etat.filtre}
                      nombre={inventaire.codes.length}
                      total={inventaire.total}
                      mois={etat.mois}
                      maintenant={maintenant}
                      choisir={(e) => etat.choisirFiltre(e)}
                    />
                  )}
                </div>
              }
            />
          </div>
          <LInventaire
            chargement={etat.chargementInventaire}
            erreur={etat.erreurInventaire}
            inventaire={etat.inventaire}
            libelleDuMois={etat.mois.libelle}
            session={session}
            routeur={routeur}
            filtre={avecRuban ? etat.filtre : undefined}
            charger={charger}
          />
        </div>
      </TirerPourRafraichir>
      {/* The bubble sits beside « Actualiser », not over the list, where it would hide a ticket. */}
      <QuaiActualiser
        lecture="Lecture des tickets…"
        chargement={etat.chargementInventaire}
        actualiser={charger}
        aCote={
          whatsapp != null ? (
            <BulleWhatsApp numero={whatsapp} sujet={sujetNousEcrire(session.utilisateur)} diametre={56} />
          ) : undefined
        }
      />
    </Page>
  );
}

/**
 * An undefined nombre means that the count is not known, which differs from 0: the line then shows
 * texte, or the question if there is none. Known counts read « 0 connecté » without the pulse, « 1
 * connecté » with it, and « 2 connectés » from two on, since French keeps the singular for zero.
 */
function LigneDesConnectes({
  nombre,
  texte,
}: {
  nombre: number | undefined;
  texte: string | undefined;
}): ReactNode {
  return (
    <span className={styles.ligneConnectes}>
      <span className={styles.texteConnectes}>
        {nombre === undefined ? (
          (texte ?? "Qui est connecté ?")
        ) : (
          <>
            {nombre >= 1 && (
              <span className={styles.pouls}>
                <Pouls diametre={9} />
              </span>
            )}
            <strong className={styles.nombre}>{nombre} </strong>
            {nombre < 2 ? "connecté en ce moment" : "connectés en ce moment"}
          </>
        )}
      </span>
      <ChevronRight size={18} aria-hidden className={styles.chevron} />
    </span>
  );
}

/** Memoised: the home's other changes (who is online, the pulse, a banner) leave the list alone. */
const LInventaire = memo(function LInventaire({
  chargement,
  erreur,
  inventaire,
  libelleDuMois,
  session,
  routeur,
  filtre,
  charger,
}: {
  chargement: boolean;
  /**
   * The types are taken from EtatAccueil, so that these properties follow it when it changes.
   */
  erreur: EtatAccueil["erreurInventaire"];
  inventaire: EtatAccueil["inventaire"];
  /**
   * Passed as a string, which memo compares by value; a month object rebuilt between two draws
   * would count as a change.
   */
  libelleDuMois: string;
  session: Session;
  routeur: Routeur;
  /**
   * Undefined while the ribbon is hidden, whatever filter the state still holds.
   */
  filtre: EtatAccueil["filtre"];
  charger: () => Promise<void>;
}): ReactNode {
  // Stands before the early returns, since React needs the same hooks on each draw. It also gives
  // the list a head start while the reading is still on.
  useEffect(prechaufferLesListes, []);
  // The order of these cases matters. Loading comes first, so a reload hides the previous list
  // rather than letting it pass for the new one.
  if (chargement)
    return (
      <div className={styles.attente}>
        <EtatChargement message="Lecture des tickets…" />
      </div>
    );
  // Tested before the inventory, so that a failed reading is announced as unknown even if an
  // earlier inventory is still held.
  if (erreur)
    return (
      <div className={styles.erreur}>
        <BandeauErreur erreur={erreur} />
        <p className={styles.inconnu}>
          {
            "L'état de vos tickets reste INCONNU : le relevé n'a pas pu être fait. Vos tickets ne sont pas perdus pour autant — ils vivent sur le routeur, et c'est la lecture à distance qui a échoué."
          }
        </p>
      </div>
    );
  // Neither loading, failed nor read: nothing is drawn, because the message for an empty month
  // would claim a reading that did not take place.
  if (!inventaire) return null;
  if (inventaire.codes.length > 0)
    return (
      <div className={styles.liste}>
        <ListeDInventaire
          session={session}
          routeur={routeur}
          inventaire={inventaire}
          filtre={filtre}
          recharger={charger}
        />
      </div>
    );
  // Reached only with an inventory that holds no code, so the text can state that the reading was
  // done and found none. The measure is put in lower case because it falls in the middle of the
  // sentence.
  return (
    <div className={styles.vide}>
      <EtatVide
        titre={`Aucun ticket créé en ${libelleDuMois}`}
        texte={`Le relevé a bien été fait — ${inventaire.mesureLisible.toLowerCase()} : aucun ticket créé sur ce routeur depuis le début du mois.\n\nLes mois précédents sont dans Réglages › Où en sont mes tickets.`}
      />
    </div>
  );
});

/**
 * The caller words the card and decides both actions, so the address and phone reminders share one
 * layout.
 */
interface ProprietesRelance {
  icone: Icone;
  titre: string;
  texte: string;
  principal: string;
  agir: () => void;
  plusTard: () => void;
}

/**
 * Keeps no state of its own: « Plus tard » only calls plusTard, and the card goes away when the
 * home redraws and finds the reminder postponed.
 */
function Relance({ icone, titre, texte, principal, agir, plusTard }: ProprietesRelance): ReactNode {
  return (
    <div className={styles.bandeau}>
      <div className={styles.relance}>
        <div className={styles.teteRelance}>
          <Pict icone={icone} accent />
          <div className={styles.textesRelance}>
            <p className={styles.titreRelance}>{titre}</p>
            <p className={styles.texteRelance}>{texte}</p>
          </div>
        </div>
        <div className={styles.actionsRelance}>
          <button type="button" className={styles.plusTard} onClick={plusTard}>
            Plus tard
          </button>
          <button type="button" className={styles.principal} onClick={agir}>
            {principal}
          </button>
        </div>
      </div>
    </div>
  );
}
