/*
 * Draws the sales of a whole fleet: a total, optional notices, filter chips, a name search and one
 * row per router. The outer component creates the state object and ties its loads to mounting and
 * unmounting; the middle one turns the state into a loading, error, empty or list body; the list
 * then asks the state which rows to keep. User actions go back to the same state object, whose
 * changes redraw the screen. Filter and search text live there and not in the list, because the
 * list is unmounted during each load.
 */
import { useEffect, useState, type ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import { montantLisible } from "../../api/modeles/formats";
import type { RapportDuParc } from "../../api/modeles/rapports";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePile, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BandeauInfo, EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { PanneauEncre } from "../../widgets/kiosque/PanneauEncre";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Prix } from "../../widgets/kiosque/Prix";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { Champ } from "../../widgets/saisie/Champ";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { Filtre } from "../../widgets/saisie/Filtre";
import { PeriodeDeBilan } from "./bilan";
import { EcranStatistiques } from "./EcranStatistiques";
import { EtatTableauDuParc, type _Filtre } from "./EtatTableauDuParc";
import { _jourCourt, _unite } from "./textesDuBilan";
import { _piedDuParc, _sousLigne, bandeauReconstruitsDuParc } from "./textesDuParc";
import { Pilules } from "./vues";
import styles from "./statistiques.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

const PHRASE_D_ECHEC =
  "Vos ventes ne sont pas perdues : elles sont enregistrées sur le serveur, et c'est leur lecture qui a échoué. Réessayez dans un instant.";

/** What every router of the shop sold over a period; a tap on a router opens its statistics. */
export function EcranTableauDuParc({ session }: { session: Session }): ReactNode {
  const { horloge } = usePlateforme();
  // The initializer runs once per mount, so redraws keep the same state object; a different
  // `session` prop alone would not replace it.
  const [etat] = useState(() => new EtatTableauDuParc(session, horloge));
  // Opening belongs in the effect and not in the constructor: when React runs cleanup and then the
  // effect again on the same object, `ouvrir` lifts the released mark and loads afresh.
  useEffect(() => {
    void etat.ouvrir();
    return () => etat.liberer();
  }, [etat]);
  return <Vue etat={etat} session={session} />;
}

function Vue({ etat, session }: { etat: EtatTableauDuParc; session: Session }): ReactNode {
  const v = useObservable(etat);
  const route = useRoute();
  const rapport = v.rapport;
  // Returns the load's promise, which the pull gesture receives; the buttons discard it with
  // `void`.
  const charger = () => etat.charger();

  // The order of the cases matters. A reload keeps the previous report in the state, so loading
  // must be tested first or old rows would stay up under a newly chosen period. A service error
  // clears the report, while another kind of fault leaves `erreur` null; if that happens on the
  // first load, the "Rien à afficher" case is reached.
  let corps: ReactNode;
  if (v.chargement) corps = <EtatChargement message="Calcul des ventes du parc…" />;
  else if (v.erreur)
    corps = <EtatErreur erreur={v.erreur} reessayer={() => void charger()} phrase={PHRASE_D_ECHEC} />;
  else if (!rapport)
    corps = (
      <EtatVide titre="Rien à afficher" texte="Le bilan n'a pas été calculé. Appuyez sur « Actualiser »." />
    );
  else if (rapport.routeurs.length === 0)
    corps = <EtatVide titre="Aucun routeur" texte="Ce compte n'a pas encore de routeur installé." />;
  else corps = <Liste etat={etat} rapport={rapport} session={session} />;
  // True exactly when the chain above picks `Liste`, which brings its own scrolling area; the
  // other bodies get `remplir` instead. A new case above needs the same change here.
  const defile = !v.chargement && v.erreur === null && rapport !== null && rapport.routeurs.length > 0;

  // The subtitle follows the report held, not the chosen period: during a reload it keeps the
  // earlier dates even though the chip has already moved. After a service error it returns to the
  // general sentence. Refresh has no action while a load runs.
  return (
    <Page className={styles.ecran}>
      <BarreHaute
        enfants={[
          <BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />,
          <Espace key="espace" />,
          <BoutonRond
            key="actualiser"
            icone={RefreshCw}
            libelle="Actualiser"
            action={v.chargement ? undefined : () => void charger()}
          />,
        ]}
      />
      <TitreEcran
        titre="Tout le parc"
        sousTitre={
          rapport
            ? `Du ${_jourCourt(rapport.since)} au ${_jourCourt(rapport.until)}, ${rapport.routeurs.length} routeurs.`
            : "Ce que rapporte chacun de vos routeurs."
        }
      />
      <Pilules
        periodes={PeriodeDeBilan.valeurs}
        choisie={v.periode}
        choisir={(p) => void etat.changerPeriode(p)}
      />
      <Corps>
        <TirerPourRafraichir quandTire={charger} remplir={!defile}>
          {corps}
        </TirerPourRafraichir>
      </Corps>
    </Page>
  );
}

function Liste({
  etat,
  rapport,
  session,
}: {
  etat: EtatTableauDuParc;
  /**
   * Holds at least one router, since `Vue` handles the empty fleet itself.
   */
  rapport: RapportDuParc;
  session: Session;
}): ReactNode {
  const v = useObservable(etat);
  const pile = usePile();
  // Starts from the stored text, so a search typed before a reload is back in the field when the
  // list mounts again.
  const controleur = useControleurTexte(v.recherche);
  const unite = _unite(rapport.currency);
  // The chip counts cover the whole report and do not shrink as the user types a search.
  const sansVente = rapport.sansVente.length;
  const muets = rapport.muets.length;
  // The chips are marked from the filter that applies, not the one chosen. With "sansVente" stored
  // and no such router in the new report, this is "tous".
  const effectif = EtatTableauDuParc.filtreEffectif(v.filtre, rapport);
  const lignes = etat.lignesRetenues();
  // One instant serves all the rows, so their subtitles are worked out against the same time.
  const maintenant = etat.maintenant();
  const filtre = (f: _Filtre, libelle: string) => (
    <Filtre key={f} libelle={libelle} choisi={effectif === f} compact action={() => etat.choisirFiltre(f)} />
  );

  // The chip row, "Tous" included, appears only if some router is without sales or has a silent
  // tunnel. The "Aucun routeur ne porte" message can rely on a search being active: the fleet is
  // not empty here and an effective filter has at least one line, so only the search can leave no
  // rows. A row with `removedAt` gets no action and cannot be tapped, yet its sales stay listed. A
  // zero amount is drawn dimmed.
  return (
    <Defilement pleinBord className={styles.liste}>
      <div>
        <PanneauEncre
          libelle="Recette du parc"
          chiffre={montantLisible(rapport.totalMinor)}
          unite={unite}
          note={_piedDuParc(rapport.totalVendus, rapport.ontVendu, rapport.routeurs.length)}
        />
      </div>
      {rapport.totalReconstruits > 0 && (
        <div className={styles.encart}>
          <BandeauInfo texte={bandeauReconstruitsDuParc(rapport.totalReconstruits)} />
        </div>
      )}
      {!rapport.joignabiliteLue && (
        <div className={styles.encart}>
          <BandeauInfo texte="L'état des tunnels n'a pas pu être lu. Les ventes sont justes, mais cet écran ne peut pas dire quels routeurs sont hors ligne." />
        </div>
      )}
      <Section
        titre="Routeur par routeur"
        pleinBord
        enfant={
          <div className={styles.section}>
            {(sansVente > 0 || muets > 0) && (
              <div className={styles.filtres}>
                {filtre("tous", `Tous · ${rapport.routeurs.length}`)}
                {sansVente > 0 && filtre("sansVente", `Sans vente · ${sansVente}`)}
                {muets > 0 && filtre("muets", `Tunnel muet · ${muets}`)}
              </div>
            )}
            {EtatTableauDuParc.avecRecherche(rapport) && (
              <div className={styles.champ}>
                <Champ
                  controleur={controleur}
                  indication="Nom du routeur"
                  quandChange={(t) => etat.chercher(t)}
                />
              </div>
            )}
            {lignes.length === 0 ? (
              <p className={styles.rechercheVide}>
                {finInsecable(`Aucun routeur ne porte « ${v.recherche.trim()} ».`)}
              </p>
            ) : (
              <Bloc
                enfants={lignes.map((l) => (
                  <Ligne
                    key={l.routerId}
                    titre={texteBorne(l.name)}
                    sousTitre={_sousLigne(l, maintenant)}
                    sansLimite
                    fin={
                      <Prix
                        texte={`${montantLisible(l.montantMinor)} ${unite}`}
                        attenue={l.montantMinor === 0}
                      />
                    }
                    action={
                      l.removedAt === undefined
                        ? () => void pile.pousser(<EcranStatistiques session={session} routeur={l.routeur} />)
                        : undefined
                    }
                  />
                ))}
              />
            )}
          </div>
        }
      />
    </Defilement>
  );
}
