/*
 * Shows the state of one month's tickets on a router, with a month picker, a filter by state and
 * the list of codes. Mounting starts two independent reads, the inventory and the known months.
 * `_charger` is the one path by which an inventory arrives, whether asked by the opening, the
 * dock, a pull, a retry, the list or a new month. It takes the month from the `moisAffiche` ref,
 * so that ref must be set before the call, and numbers each run in `generation` to recognise late
 * replies. What is drawn follows from `etat`.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { ChevronRight } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { DateHeure } from "../../api/modeles/dates";
import type { Routeur } from "../../api/modeles/routeurs";
import type { EtatUsage, Inventaire, MoisDeVente } from "../../api/modeles/usage";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { PanneauEncre, PiedDePanneau } from "../../widgets/kiosque/PanneauEncre";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { QuaiActualiser } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { BarreDeFiltres } from "../commun/BarreDeFiltres";
import { choisirMois, moisCourant } from "../commun/choisirMois";
import { partsDeLInventaire, ventilationDeLInventaire } from "../commun/inventaire";
import { ListeDInventaire } from "../commun/ListeDInventaire";
import { useHauteurObservee } from "../../widgets/vues/useHauteurObservee";
import styles from "./EcranEtatDesCodes.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Page } from "../../widgets/kiosque/Page";

/** Set when a month's inventory reaches the screen's state (read by the benchmark). */
export const MARQUE_MOIS_LU = "mois:inventaire-lu";

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/**
 * `erreur` and `inventaire` are not both set once a load has ended. During a reload the former
 * inventory stays, so the subtitle keeps the time of the last reading while the body shows the
 * loading message.
 */
interface Etat {
  chargement: boolean;
  erreur: ErreurApi | undefined;
  inventaire: Inventaire | undefined;
  /**
   * Undefined means no filter: the list shows all the codes.
   */
  filtre: EtatUsage | undefined;
  mois: MoisDeVente;
}

const PHRASE_INCONNU =
  "L'état de vos tickets reste INCONNU : le relevé n'a pas pu être fait. Vos tickets ne sont pas perdus pour autant — ils vivent sur le routeur, et c'est la lecture à distance qui a échoué.";

/**
 * "Où en sont mes tickets": what became of one month's codes, as the router reports them now. The
 * load started last wins: a slower earlier one (another month) is dropped, so a month's line never
 * stands over another month's codes.
 */
export function EcranEtatDesCodes({ session, routeur }: Proprietes): ReactNode {
  const { horloge } = usePlateforme();
  const route = useRoute();
  const pileRacine = usePileRacine();
  const encoreAffiche = useEncoreAffiche();
  // The initialiser runs on mounting only, so the clock is read once for the opening month.
  // `chargement` starts true so that the first frame, drawn before the effect runs, already shows
  // the loading body.
  const [etat, setEtat] = useState<Etat>(() => ({
    chargement: true,
    erreur: undefined,
    inventaire: undefined,
    filtre: undefined,
    mois: moisCourant(horloge),
  }));
  const [moisConnus, setMoisConnus] = useState<readonly MoisDeVente[]>([]);
  // Number of the latest load started. It is a ref because closures from earlier renders must
  // compare with the current value, and because changing it calls for no redraw.
  const generation = useRef(0);
  // The month that asynchronous code must use. A `setEtat` is not visible in the closure that
  // called it, so `_charger`, run just after a choice, would still see the former `etat.mois`.
  const moisAffiche = useRef(etat.mois);

  const _charger = async (): Promise<void> => {
    const numero = ++generation.current;
    // True only while the screen is shown and no newer load has begun. If a reload takes number 2
    // and a change of month number 3, reply 2 finds 3 in the ref and is dropped.
    const dernier = () => encoreAffiche() && numero === generation.current;
    const mois = moisAffiche.current;
    // The spread keeps `mois` and `filtre`, which is why a refresh preserves the chosen filter.
    setEtat((e) => ({ ...e, chargement: true, erreur: undefined }));
    try {
      const inventaire = await session.api.inventaire(routeur.id, { mois });
      // A dropped load leaves `chargement` alone: the newer one is still running and will clear
      // it.
      if (!dernier()) return;
      performance.mark(MARQUE_MOIS_LU);
      // Drawn now, in the reply's own task: left to the scheduler, the list would wait for a
      // frame that shows nothing new and only then be drawn, one frame later.
      flushSync(() => setEtat((e) => ({ ...e, chargement: false, inventaire })));
    } catch (faute) {
      let erreur: ErreurApi;
      // An `ErreurApi` is shown as it is. Anything else, such as a fault while parsing, is logged
      // and turned into an unreadable-reply error, so the loading state ends in both cases.
      if (faute instanceof ErreurApi) erreur = faute;
      else {
        console.error("L'état des tickets n'a pas pu être lu.", faute);
        erreur = ErreurApi.reponseIllisible(false);
      }
      // The session handles the error even when the load is outdated. Since this wait may let a
      // newer load start, `dernier()` is asked afterwards and not before.
      await session.traiter(erreur);
      // The inventory is cleared with the error, so the subtitle stops giving the time of an older
      // reading.
      if (dernier()) setEtat((e) => ({ ...e, chargement: false, inventaire: undefined, erreur }));
    }
  };

  // A failure here leaves `moisConnus` as it was and does not touch the inventory's own error.
  const _lireLesMois = async (): Promise<void> => {
    try {
      const mois = await session.api.moisDesTickets(routeur.id);
      if (encoreAffiche()) setMoisConnus(mois);
    } catch (faute) {
      // The picker still offers the months it adds itself.
      if (!(faute instanceof ErreurApi)) console.error("Les mois des tickets n'ont pas pu être lus.", faute);
    }
  };

  // Keeps the functions of the first render, so the effect can have an empty dependency list and
  // not reload on each redraw. The opening reads therefore use the session and router given at
  // mounting.
  const premier = useRef({ _charger, _lireLesMois });
  useEffect(() => {
    void premier.current._charger();
    void premier.current._lireLesMois();
  }, []);

  const _ouvrirLeChoixDesMois = async (): Promise<void> => {
    const choisi = await choisirMois(moisAffiche.current, pileRacine, moisConnus);
    // Leaves without a load when nothing was chosen, when the choice is the month already shown,
    // or when the screen has gone in the meantime.
    if (choisi === undefined || choisi.egale(moisAffiche.current) || !encoreAffiche()) return;
    // Set before `_charger`, which reads it. The filter is dropped with the month, since it was
    // chosen among the former month's states.
    moisAffiche.current = choisi;
    setEtat((e) => ({ ...e, mois: choisi, filtre: undefined }));
    await _charger();
  };

  const { chargement, erreur, inventaire, filtre, mois } = etat;
  // The body's height while the codes are read bounds the list's first frame: below the month's
  // panel, the list can show no more than that.
  const zoneDuCorps = useRef<HTMLDivElement>(null);
  const hauteurDuCorps = useHauteurObservee(zoneDuCorps, chargement);
  const _aide =
    inventaire === undefined
      ? `Ce que valent vos tickets sur ${texteBorne(routeur.name)}, relevé maintenant.`
      : `${inventaire.mesureLisible} sur ${texteBorne(routeur.name)}.`;
  // True exactly when `_corps` draws the panel and the list, which have their own scrolling block.
  // It must follow the conditions of `_corps` if those change.
  const _corpsDefile = !erreur && inventaire !== undefined && inventaire.codes.length > 0;

  const _ligneDuMois = (
    <span className={styles.ligneDuMois}>
      <span className={styles.texteDuMois}>
        {"Mois affiché : "}
        <strong className={styles.mois}>{mois.libelle}</strong>
      </span>
      <ChevronRight size={18} aria-hidden className={styles.chevron} />
    </span>
  );

  const _corps = (): ReactNode => {
    // Tested before the missing inventory: a failed load sets both, and the other order would hide
    // the error behind « Rien à afficher ».
    if (erreur)
      return <EtatErreur erreur={erreur} reessayer={() => void _charger()} phrase={PHRASE_INCONNU} />;
    if (!inventaire)
      return (
        <EtatVide titre="Rien à afficher" texte="Le relevé n'a pas été fait. Appuyez sur « Actualiser »." />
      );
    // An empty month is a successful reading, so it gives the time of the measure and offers
    // another month rather than a retry.
    if (inventaire.codes.length === 0)
      return (
        <EtatVide
          titre={`Aucun ticket créé en ${mois.libelle}`}
          texte={`Le relevé a bien été fait — ${inventaire.mesureLisible.toLowerCase()} : aucun ticket créé sur ce routeur en ${mois.libelle}.`}
          libelleBouton="Voir un autre mois"
          action={() => void _ouvrirLeChoixDesMois()}
        />
      );
    const pleines = partsDeLInventaire(inventaire).filter((p) => p.nombre >= 1);
    // One non-empty state leaves nothing to filter: the bar gives way to the `ventilation` note.
    // `filtre` is then ignored by the list too; otherwise a filter kept through a reload could
    // hide codes with no button left to remove it.
    const avecFiltres = pleines.length >= 2;
    const ventilation = ventilationDeLInventaire(inventaire);
    // The list stops at 2000 codes; the figure is the month's, as the home's panel gives it.
    const nombre = inventaire.total ?? inventaire.codes.length;
    return (
      <div className={styles.defilement}>
        <div className={styles.contenu}>
          <PanneauEncre
            libelle={mois.libelleCapitale}
            chiffre={String(nombre)}
            unite={nombre === 1 ? "ticket" : "tickets"}
            note={!avecFiltres && ventilation !== "" ? ventilation : null}
            pied={
              <div className={styles.pied}>
                <PiedDePanneau contenu={_ligneDuMois} action={() => void _ouvrirLeChoixDesMois()} />
                {avecFiltres && (
                  <BarreDeFiltres
                    parts={pleines}
                    choisi={filtre}
                    nombre={inventaire.codes.length}
                    total={inventaire.total}
                    mois={mois}
                    maintenant={DateHeure.maintenant(horloge.fuseau, horloge.maintenant())}
                    choisir={(e) => setEtat((s) => ({ ...s, filtre: e }))}
                  />
                )}
              </div>
            }
          />
          <div className={styles.liste}>
            <ListeDInventaire
              session={session}
              routeur={routeur}
              inventaire={inventaire}
              filtre={avecFiltres ? filtre : undefined}
              recharger={_charger}
              hauteurAuPlus={hauteurDuCorps}
            />
          </div>
        </div>
      </div>
    );
  };

  // The pull gesture is mounted only between loads. A load can still begin during another, for
  // instance from a month sheet already open, hence the numbering in `_charger`.
  return (
    <Page>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran titre="Où en sont mes tickets" sousTitre={_aide} />
      <Corps ref={zoneDuCorps}>
        {chargement ? (
          <EtatChargement message="Lecture des tickets…" />
        ) : (
          <TirerPourRafraichir quandTire={_charger} remplir={!_corpsDefile}>
            {_corps()}
          </TirerPourRafraichir>
        )}
      </Corps>
      <QuaiActualiser lecture="Lecture des tickets…" chargement={chargement} actualiser={_charger} />
    </Page>
  );
}
