/*
 * Shows what one router sold over a preset period or a chosen range of days, with refresh and PDF
 * export. `EcranStatistiques` creates a single `EtatStatistiques`, opens it on mount and frees it
 * on unmount. `Vue` observes that object and picks one body from its values: loading, error,
 * nothing computed, no sales, or the `Liste` of figures. Taps go back as calls on the state
 * object, whose changes redraw the view, so the components here hold no sales data of their own.
 */
import { useEffect, useState, type ReactNode } from "react";
import { CalendarRange, RefreshCw, Share2 } from "lucide-react";
import { montantLisible, dureeLisible } from "../../api/modeles/formats";
import type { Rapport } from "../../api/modeles/rapports";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { useObservable } from "../../plateforme/observable";
import { BandeauInfo, EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { CarteChiffre } from "../../widgets/kiosque/CarteChiffre";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { PanneauEncre } from "../../widgets/kiosque/PanneauEncre";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Prix } from "../../widgets/kiosque/Prix";
import { Quai } from "../../widgets/kiosque/Quai";
import { Rang } from "../../widgets/kiosque/Rang";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { demanderUnePlage } from "../../widgets/saisie/dialogueDePlage";
import { jourDe } from "../../widgets/saisie/plageDeJours";
import { PeriodeDeBilan, PlageDeBilan, plageInitiale, premierJourDuBilan } from "./bilan";
import { EtatStatistiques } from "./EtatStatistiques";
import { Barres, Carte, Legende, Pilules } from "./vues";
import {
  _aide,
  _bandeauReconstruits,
  _legendeInactifs,
  _piedRecette,
  _sousLigneForfait,
  _sousLigneVendeur,
  _texteVide,
  _unite,
  forfaitsVendus,
  inactif,
  JOURS_DE_LA_SEMAINE,
  legendeDuSommet,
  legendeImprimes,
  rangeesDesHeures,
  valeursDesJours,
} from "./textesDuBilan";
import styles from "./statistiques.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/**
 * Shown for every failed load, whatever the cause, so it has to stay true of a refusal as well as
 * of a server that is down.
 */
const PHRASE_D_ECHEC =
  "Vos ventes ne sont pas perdues : elles sont enregistrées sur le serveur, et c'est leur lecture qui a échoué. Réessayez dans un instant.";

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/** What one router sold over a period or a range of days, and its report as a PDF. */
export function EcranStatistiques({ session, routeur }: Proprietes): ReactNode {
  const { horloge, partage } = usePlateforme();
  const messages = useMessages();
  // The initialiser runs at mount and not at each render, so the same state object serves the
  // whole life of the screen. It keeps the session and router it was given then: showing another
  // router takes a new mount.
  const [etat] = useState(
    () =>
      new EtatStatistiques({
        session,
        routeur,
        horloge,
        partage,
        // Called through an arrow so that `montrer` runs as a method of `messages`.
        montrer: (texte) => messages.montrer(texte),
        // The PDF code and pdf-lib load with the first export, not with the screen.
        partagerRapport: async (...args) =>
          (await import("../../impression/rapportPdf")).partagerRapportPdf(...args),
      }),
  );
  // `etat` keeps its identity, so this opens the state once the screen is mounted and frees it
  // when the screen goes. The promise is not awaited: progress and failure reach the view through
  // the observed values.
  useEffect(() => {
    void etat.ouvrir();
    return () => etat.liberer();
  }, [etat]);

  return <Vue etat={etat} routeur={routeur} />;
}

function Vue({ etat, routeur }: { etat: EtatStatistiques; routeur: Routeur }): ReactNode {
  // Each change published by `etat` renders this view again with fresh values; everything below is
  // derived from `v`, not stored.
  const v = useObservable(etat);
  const route = useRoute();
  const pileRacine = usePileRacine();
  // Called after an await, this tells whether the screen is still the one displayed.
  const encoreAffiche = useEncoreAffiche();
  const { horloge } = usePlateforme();

  // Asks for a range of days and hands it to the state object, which loads the report for it. The
  // dialog goes on the root stack, starts from the range or period now shown, and allows days from
  // `premierJourDuBilan` up to today.
  const _choisirDesDates = async (): Promise<void> => {
    // Read once, so that the initial range and the last selectable day agree even if midnight
    // passes between the two computations. Days are cut in the clock's time zone, which the dialog
    // receives too.
    const maintenant = etat.maintenant();
    const intervalle = await demanderUnePlage(pileRacine, {
      aide: "Choisir la période",
      initial: plageInitiale(v.plage, v.periode, maintenant),
      premier: premierJourDuBilan(horloge.fuseau),
      dernier: jourDe(maintenant, horloge.fuseau),
      fuseau: horloge.fuseau,
    });
    // A dismissed dialog returns no range, and the screen may have been left while the dialog was
    // open. In both cases the current report stays as it is.
    if (!intervalle || !encoreAffiche()) return;
    await etat.choisirPlage(PlageDeBilan.dIntervalle(intervalle));
  };

  const rapport = v.rapport;
  // True only when the body is the list of figures, which brings its own scrolling area. The
  // messages for an error, a missing report or no sales do not, so the pull-to-refresh wrapper is
  // told to fill the space for them.
  const corpsDefile = v.erreur === null && rapport !== null && !rapport.vide;
  // Returns the promise so that pull-to-refresh receives it; the buttons discard it with `void`.
  const charger = () => etat.charger();

  let corps: ReactNode;
  // The order of these tests matters. Loading comes first and hides whatever an earlier load left
  // behind; an error comes before the report, so old figures are not shown as if the last load had
  // succeeded; and null is ruled out before `vide` is read.
  if (v.chargement) corps = <EtatChargement message="Calcul des ventes…" />;
  else if (v.erreur)
    corps = <EtatErreur erreur={v.erreur} reessayer={() => void charger()} phrase={PHRASE_D_ECHEC} />;
  else if (!rapport)
    corps = (
      <EtatVide titre="Rien à afficher" texte="Le bilan n'a pas été calculé. Appuyez sur « Actualiser »." />
    );
  else if (rapport.vide)
    corps = (
      <EtatVide
        titre="Aucune vente sur cette période"
        texte={_texteVide(texteBorne(routeur.name), v.periode, v.plage)}
      />
    );
  else corps = <Liste rapport={rapport} />;

  // An action set to undefined leaves its button with nothing to run: refresh during a load,
  // export while a PDF is being prepared, so a second tap starts no second run. A chosen range
  // lights the dates button and leaves every pill unselected, because range and period are
  // alternatives. While loading, the body stands outside the pull-to-refresh wrapper, so a pull
  // cannot start another load. The export dock needs a report with sales.
  return (
    <Page className={styles.ecran}>
      <BarreHaute
        enfants={[
          <BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />,
          <Espace key="espace" />,
          <BoutonRond
            key="dates"
            icone={CalendarRange}
            libelle="Choisir des dates"
            actif={v.plage !== null}
            action={() => void _choisirDesDates()}
          />,
          <BoutonRond
            key="actualiser"
            icone={RefreshCw}
            libelle="Actualiser"
            action={v.chargement ? undefined : () => void charger()}
          />,
        ]}
      />
      <TitreEcran
        titre="Ce que ça rapporte"
        sousTitre={_aide(rapport, v.plage, v.periode, texteBorne(routeur.name))}
      />
      <Pilules
        periodes={PeriodeDeBilan.valeurs}
        choisie={v.plage === null ? v.periode : null}
        choisir={(p) => void etat.changerPeriode(p)}
      />
      <Corps>
        {v.chargement ? (
          corps
        ) : (
          <TirerPourRafraichir quandTire={charger} remplir={!corpsDefile}>
            {corps}
          </TirerPourRafraichir>
        )}
      </Corps>
      {rapport && !rapport.vide && (
        <Quai
          enfants={[
            <BoutonPleineLargeur
              key="exporter"
              libelle={v.exportEnCours ? "Préparation du PDF…" : "Exporter le rapport"}
              icone={Share2}
              habit="doux"
              action={v.exportEnCours ? undefined : () => void etat.exporter()}
            />,
          ]}
        />
      )}
    </Page>
  );
}

/**
 * Draws a report that has sales; the caller has already ruled out null and empty ones. The total
 * is always shown, and each section after it appears only when it has something to say.
 */
function Liste({ rapport }: { rapport: Rapport }): ReactNode {
  // One unit, taken from the report's currency, serves the total, the plans and the sellers alike.
  const unite = _unite(rapport.devise);
  // Ranks are positions plus one, here and for the sellers: nothing is sorted in this component,
  // so the order of both lists is the ranking displayed.
  const forfaits = forfaitsVendus(rapport);
  const vendeurs = rapport.vendeurs;
  // Counts sellers whose account is no longer active. With one active seller and one deleted
  // account this gives 1, and the legend below the list appears; at 0 it is left out.
  const inactifs = vendeurs.filter(inactif).length;
  const heures = rangeesDesHeures(rapport.parHeure);
  // Read by position against `JOURS_DE_LA_SEMAINE`, so both must keep the same order of days.
  // Sales of 4 on day 1, 4 on day 3 and 2 on day 6 give three bars with a value and zeros for the
  // other days.
  const jours = valeursDesJours(rapport.parJourSemaine);
  const usage = rapport.usage;
  // The conditions differ with the data. Sellers need at least two entries, since one alone makes
  // no ranking. Hours without sales are already left out, so an empty list hides that section;
  // weekdays keep their zeros, so the test looks for a value above zero instead of a length. The
  // tickets section depends on `emis`, and its line on time served is left out at zero seconds.
  // Rows use their index as key because a deleted account has no user id to offer.
  return (
    <Defilement pleinBord className={styles.liste}>
      <div>
        <PanneauEncre
          libelle="Recette de la période"
          chiffre={montantLisible(rapport.totalMinor)}
          unite={unite}
          note={_piedRecette(rapport.totalVendus, rapport.totalMinor, unite)}
        />
      </div>
      {rapport.totalReconstruits > 0 && (
        <div className={styles.encart}>
          <BandeauInfo texte={_bandeauReconstruits(rapport.totalReconstruits)} />
        </div>
      )}
      {forfaits.length > 0 && (
        <Section
          titre="Ce qui se vend"
          enfant={
            <Bloc
              enfants={forfaits.map((l, i) => (
                <Ligne
                  key={i}
                  debut={<Rang numero={i + 1} />}
                  titre={texteBorne(l.name)}
                  sousTitre={_sousLigneForfait(l)}
                  sansLimite
                  fin={<Prix texte={`${montantLisible(l.montantMinor)} ${unite}`} />}
                />
              ))}
            />
          }
        />
      )}
      {vendeurs.length >= 2 && (
        <Section
          titre="Qui a vendu"
          enfant={
            <>
              <Bloc
                enfants={vendeurs.map((vendeur, i) => (
                  <Ligne
                    key={i}
                    debut={<Rang numero={i + 1} />}
                    titre={texteBorne(vendeur.displayName)}
                    sousTitre={_sousLigneVendeur(vendeur)}
                    sansLimite
                    fin={<Prix texte={`${montantLisible(vendeur.montantMinor)} ${unite}`} />}
                  />
                ))}
              />
              {inactifs > 0 && (
                <div className={styles.apres}>
                  <Carte>
                    <Legende texte={_legendeInactifs(inactifs)} />
                  </Carte>
                </div>
              )}
            </>
          }
        />
      )}
      {heures.length > 0 && (
        <Section
          titre="Les heures de pointe"
          enfant={
            <Carte>
              <Barres rangees={heures} largeurEtiquette={38} />
              <Legende texte="Les heures sans vente ne sont pas écrites. C'est l'heure où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé." />
            </Carte>
          }
        />
      )}
      {jours.some((n) => n > 0) && (
        <Section
          titre="Les jours de pointe"
          enfant={
            <Carte>
              <Barres
                rangees={JOURS_DE_LA_SEMAINE.map((etiquette, i) => ({ etiquette, valeur: jours[i] }))}
                largeurEtiquette={76}
              />
              <Legende texte={legendeDuSommet(jours)} />
            </Carte>
          }
        />
      )}
      {usage.emis !== 0 && (
        <Section
          titre="Les tickets imprimés"
          enfant={
            <>
              <div className={styles.chiffres}>
                <CarteChiffre
                  chiffre={String(usage.servis)}
                  libelle={usage.servis === 1 ? "ticket servi" : "tickets servis"}
                  sousLigne="Vus consommer du temps."
                />
                <CarteChiffre
                  chiffre={String(usage.sansUsageConstate)}
                  libelle="sans usage constaté"
                  sousLigne="Pas encore vus servir."
                />
              </div>
              <div className={styles.apres}>
                <Carte>
                  <div className={styles.legendes}>
                    <Legende texte={legendeImprimes(usage.emis)} />
                    {usage.secondesServies > 0 && (
                      <Legende
                        texte={`Temps servi au total sur la période : ${dureeLisible(usage.secondesServies)}.`}
                      />
                    )}
                    <Legende texte="« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets de ce côté-là." />
                  </div>
                </Carte>
              </div>
            </>
          }
        />
      )}
    </Defilement>
  );
}
