/*
 * Lets the user choose which unsold codes to print, by what is new, by plan or by batch, and
 * starts the print. An EtatImpression object holds the tab, the selection and the busy flag; the
 * screen observes it, derives counts, groups and search keys from its batches through the helpers
 * of `./choix`, and shows the resulting choice in the dock. The tabs receive plain data and report
 * taps through that object's methods. Tabs stay mounted once drawn, and the hidden ones work from
 * deferred copies of the data. When codes already have a sheet, the object asks its question
 * through a callback that opens the reprint sheet.
 */
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { ArrowLeft, Check, CircleHelp, ShieldCheck } from "lucide-react";
import type { Session } from "../../api/Session";
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import { _heure, _jourDe, quandLisible } from "../../impression/quandLisible";
import { FeuillesANoter } from "../../impression/FeuillesANoter";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { couleurs } from "../../theme";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Jeton } from "../../widgets/kiosque/Jeton";
import { Quai } from "../../widgets/kiosque/Quai";
import { Champ } from "../../widgets/saisie/Champ";
import { useControleurTexte, type ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { Filtre } from "../../widgets/saisie/Filtre";
import { ListeVirtuelle } from "../../widgets/vues/ListeVirtuelle";
import {
  _Onglet,
  _cherchees,
  _forfaitCourant,
  _jetonDe,
  _lotsNeufs,
  _parForfait,
  _rienDeNeuf,
  _stock,
  _tickets,
  clesDeRecherche,
  explicationDuForfait,
  filtres,
  legendeDuForfait,
  libelleDOnglet,
  libelleDuFiltre,
  ligneDeSignal,
  nombreDeNeufs,
  nomDuLot,
  nouveauxSeulementDe,
  onglets,
  retient,
  totalDe,
  type GroupeDeForfait,
} from "./choix";
import { EtatImpression } from "./EtatImpression";
import { FeuilleReimpression } from "./FeuilleReimpression";
import type { _Reponse } from "./reimpression";
import styles from "./EcranImpression.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";
import { lacherLeFocus } from "../commun/lacherLeFocus";
import { apresLaTrame } from "../commun/apresLaTrame";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  /**
   * Only the starting list. Once the state object is built, the screen draws from `v.lots`.
   */
  lots: readonly LotEnStock[];
  plans: ReadonlyMap<string, Forfait>;
}

/** "Imprimer": which unsold codes go on the next sheet, with a warning before codes that have one. */
export function EcranImpression({ session, routeur, lots, plans }: Proprietes): ReactNode {
  const { horloge, partage, magasin } = usePlateforme();
  const messages = useMessages();
  const pileRacine = usePileRacine();
  const route = useRoute();
  // Built once, from the props of the first render, and kept for the life of the screen. Later
  // props do not rebuild it, so the selection is not lost when the parent renders again.
  const [etat] = useState(
    () =>
      new EtatImpression(
        {
          session,
          routeur,
          plans,
          horloge,
          partage,
          messages,
          feuilles: new FeuillesANoter(magasin),
          coffre: new CoffreDeSecours(magasin, horloge.fuseau),
          // Ties the state object to the interface: it supplies the tickets, their batches and the
          // number kept on the phone, and gets back whatever `feuille` returns as the answer. The
          // sheet goes on the root stack, not on this screen's own route.
          confirmer: (
            tickets: readonly Ticket[],
            lotsParId: ReadonlyMap<string, LotEnStock>,
            gardes: number,
          ) =>
            pileRacine.feuille<_Reponse>(
              <FeuilleReimpression
                tickets={tickets}
                lots={lotsParId}
                plans={plans}
                gardesSurLeTelephone={gardes}
              />,
              { hauteurMax: 0.9 },
            ),
        },
        lots,
      ),
  );
  // Opening and closing are paired on the same object. In an effect, neither runs during render,
  // and leaving the screen closes what was opened.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  const v = useObservable(etat);
  const recherche = useControleurTexte();
  // The same object gives the dock its text, signal and label and is then handed to `_imprimer`,
  // so what gets printed is what this render announced.
  const choix = etat.choix;
  const stock = _stock(v.lots);
  const neufs = nombreDeNeufs(v.lots);
  // Memoized for its cost and for its identity: an unchanged array lets the memoized plans tab
  // skip renders caused by a search or a tick elsewhere.
  const groupes = useMemo(() => _parForfait(v.lots), [v.lots]);
  // Read once per load, not at each showing of Créations: its dates are the costly part.
  const cles = useMemo(() => clesDeRecherche(v.lots, horloge), [v.lots, horloge]);
  // The day label of each batch, by id. The Créations tab compares these strings to decide where a
  // new day starts.
  const jours = useMemo(
    () => new Map(v.lots.map((l) => [l.id, _jourDe(l.createdAt, horloge)])),
    [v.lots, horloge],
  );
  // A new list of batches reaches the tab shown at once, the hidden ones in a later render that a
  // tap can interrupt.
  const lotsCaches = useDeferredValue(v.lots);
  // Deferred alongside the batches, so that the hidden tabs receive groups, keys and days made
  // from the same list.
  const groupesCaches = useDeferredValue(groupes);
  const clesCaches = useDeferredValue(cles);
  const joursCaches = useDeferredValue(jours);
  const signal = ligneDeSignal(choix.bilan);
  // Decides the dock's button. At 0 it reads "Imprimer" and has no action; from 1 it takes the
  // choice's own label. While a print is being prepared the action is withdrawn as well, so a
  // second tap cannot start another one.
  const total = totalDe(choix.bilan);
  const montrer = (onglet: _Onglet) => {
    // Runs before the tab changes, while the panel that may hold the search field is still shown.
    lacherLeFocus();
    etat.montrerOnglet(onglet);
  };
  // The three badges count different things: new tickets, plans and batches. One batch of four new
  // codes, alone in stock, gives 4, 1 and 1.
  const compte: Record<_Onglet, number> = {
    nouveaux: neufs,
    forfaits: groupes.length,
    creations: v.lots.length,
  };

  // Same steps as `montrer`, but with a stable identity: it is a prop of the memoized Nouveaux
  // tab, which a new function at each render would force to draw again.
  const voirCreations = useCallback(() => {
    lacherLeFocus();
    etat.montrerOnglet(_Onglet.creations);
  }, [etat]);
  // A tab once drawn stays mounted and hidden, and the others are drawn hidden once the screen's first
  // frame is painted; laid out once, a hidden tab is skipped by the browser (`endormis`). A switch
  // then costs a repaint, never the first render and layout of a long list.
  const [dessines, setDessines] = useState<ReadonlySet<_Onglet>>(() => new Set([v.onglet]));
  // Setting state during render is allowed here because the test becomes false once the tab is in
  // the set; without it React would loop. It covers a tap on a tab that the background drawing has
  // not reached yet.
  if (!dessines.has(v.onglet)) setDessines(new Set([...dessines, v.onglet]));
  // Follows `dessines` one frame behind, since a panel has to be laid out once before the browser
  // may skip it.
  const [endormis, setEndormis] = useState<ReadonlySet<_Onglet>>(() => new Set());
  // Runs once. The transition makes drawing the remaining tabs interruptible by a tap, and
  // whatever `apresLaTrame` returns serves as the effect's cleanup.
  useEffect(() => apresLaTrame(() => startTransition(() => setDessines(new Set(onglets)))), []);
  // After the frame that laid them out.
  useEffect(() => apresLaTrame(() => setEndormis(dessines)), [dessines]);
  // Wraps one tab's content. A tab not drawn yet gives false, which React renders as nothing. For
  // the others the key keeps the panel's identity, so a switch only flips `hidden` and the
  // component state inside survives.
  const volet = (o: _Onglet, enfant: ReactNode) =>
    (dessines.has(o) || o === v.onglet) && (
      <div
        key={o}
        className={endormis.has(o) ? `${styles.volet} ${styles.endormi}` : styles.volet}
        hidden={o !== v.onglet}
      >
        {enfant}
      </div>
    );
  // Chooses between live and deferred data. A tab that becomes visible gets the live values in
  // that same render, so it does not appear with an outdated list.
  const vu = (o: _Onglet) => o === v.onglet;
  const contenu = [
    volet(
      _Onglet.nouveaux,
      <OngletNouveaux lots={vu(_Onglet.nouveaux) ? v.lots : lotsCaches} voirCreations={voirCreations} />,
    ),
    volet(
      _Onglet.forfaits,
      <div className={styles.contenu}>
        <OngletForfaits
          groupes={vu(_Onglet.forfaits) ? groupes : groupesCaches}
          forfaitId={v.forfaitId}
          choix={v.nouveauxSeulement}
          etat={etat}
        />
      </div>,
    ),
    volet(
      _Onglet.creations,
      <OngletCreations
        lots={vu(_Onglet.creations) ? v.lots : lotsCaches}
        cles={vu(_Onglet.creations) ? cles : clesCaches}
        jours={vu(_Onglet.creations) ? jours : joursCaches}
        recherche={v.recherche}
        filtre={v.filtre}
        choisis={v.choisis}
        etat={etat}
        controleur={recherche}
      />,
    ),
  ];

  return (
    <Page sousLaBarre>
      <div className={styles.entete}>
        <BoutonRond icone={ArrowLeft} libelle="Revenir" action={() => void route?.fermer()} />
        <div className={styles.titres}>
          <h1 className={styles.titre}>Imprimer</h1>
          <p className={styles.sousTitre}>{`${texteBorne(routeur.name)} · ${_tickets(stock)} à vendre`}</p>
        </div>
      </div>
      <div className={styles.onglets} role="tablist">
        {onglets.map((o) => {
          const choisi = o === v.onglet;
          // Green takes precedence over the chosen colour: Nouveaux stays green while it has at
          // least one code, whether selected or not. At 0 it follows the same rule as the other
          // tabs, navy if chosen and grey if not.
          const badge =
            o === _Onglet.nouveaux && compte[o] >= 1
              ? styles.badgeVert
              : choisi
                ? styles.badgeMarine
                : styles.badgeGris;
          return (
            <button
              key={o}
              type="button"
              role="tab"
              aria-selected={choisi}
              className={choisi ? `${styles.onglet} ${styles.ongletChoisi}` : styles.onglet}
              onClick={() => montrer(o)}
            >
              <span>{libelleDOnglet[o]}</span>
              <span className={`${styles.badge} ${badge}`}>{compte[o]}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.panneau}>{contenu}</div>
      <Quai
        enfants={[
          <div key="resume" className={styles.resume}>
            <p className={styles.resumeTexte}>{choix.resume}</p>
            {signal !== undefined && (
              <p className={signal.alerte ? styles.signalRouge : styles.signalVert}>{signal.texte}</p>
            )}
          </div>,
          <BoutonPleineLargeur
            key="imprimer"
            libelle={v.occupe ? "Préparation…" : total >= 1 ? choix.libelle : "Imprimer"}
            habit={HabitBouton.principal}
            action={total >= 1 && !v.occupe ? () => (lacherLeFocus(), void etat._imprimer(choix)) : undefined}
          />,
        ]}
      />
    </Page>
  );
}

/**
 * Shows how many codes were never printed and which batches they come from, or a placeholder when
 * there are none. Both props keep their identity between loads, so ticking a batch or typing a
 * search does not draw it again.
 */
const OngletNouveaux = memo(function OngletNouveaux({
  lots,
  voirCreations,
}: {
  lots: readonly LotEnStock[];
  voirCreations: () => void;
}): ReactNode {
  const { horloge } = usePlateforme();
  const n = nombreDeNeufs(lots);
  // Flattens the card into rows for the virtual list. Two batches give four rows: the top, a
  // first, a last and the bottom; a single batch is both first and last. The hook stands before
  // the early return below because React needs the same hooks in the same order at each render.
  const rangs = useMemo<readonly RangNouveau[]>(() => {
    const provenances = _lotsNeufs(lots);
    return [
      { genre: "haut" },
      ...provenances.map((lot, i) => ({
        genre: "provenance" as const,
        lot,
        premier: i === 0,
        dernier: i === provenances.length - 1,
      })),
      { genre: "bas" },
    ];
  }, [lots]);
  if (n === 0) {
    // Nothing new can mean two things, and `tout` picks the icon: a check when it is true, a
    // question mark when it is not. The button to Créations is offered only while some stock
    // remains, as there would be nothing to look for otherwise.
    const r = _rienDeNeuf(lots);
    return (
      <div className={styles.contenu}>
        <div className={styles.rien}>
          <span className={r.tout ? styles.iconeBonne : styles.iconeInconnue} aria-hidden>
            {r.tout ? <Check size={30} /> : <CircleHelp size={30} />}
          </span>
          <p className={styles.rienTitre}>{r.titre}</p>
          <p className={styles.rienPhrase}>{r.phrase}</p>
          {_stock(lots) > 0 && (
            <BoutonPleineLargeur
              libelle="Voir les créations"
              habit={HabitBouton.doux}
              action={voirCreations}
            />
          )}
        </div>
      </div>
    );
  }
  // The card's top, one row per batch it comes from, then the way to a lost sheet: only the rows
  // near the screen are mounted.
  return (
    <ListeVirtuelle
      nom="nouveaux"
      rangs={rangs}
      className={styles.contenu}
      classeFenetre={styles.fenetre}
      margeHaut={10}
      margeBas={20}
      cle={(r) => (r.genre === "provenance" ? r.lot.id : r.genre)}
      estimer={(r) => (r.genre === "haut" ? 250 : r.genre === "bas" ? 80 : 62)}
      dessiner={(r) => {
        // The total and the reassurance form a row of the list, so they scroll away with the
        // batches instead of staying fixed above them.
        if (r.genre === "haut")
          return (
            <div className={`${styles.carte} ${styles.carteHaut}`}>
              <Etiquette texte="Jamais imprimés" couleur={couleurs.gris} />
              <p className={styles.grandChiffre}>
                {n} <span className={styles.unite}>{n === 1 ? "ticket" : "tickets"}</span>
              </p>
              <div className={styles.assurance}>
                <ShieldCheck size={20} aria-hidden />
                <span>
                  Aucune feuille n&apos;existe pour ces codes. Pas de risque de les vendre deux fois.
                </span>
              </div>
              <Etiquette texte="Ils viennent de" couleur={couleurs.gris} />
            </div>
          );
        if (r.genre === "bas")
          return (
            <div className={styles.basNouveaux}>
              <p className={styles.perdue}>Une feuille perdue à refaire ?</p>
              <button type="button" className={styles.lien} onClick={voirCreations}>
                Elle se retrouve dans Créations
              </button>
            </div>
          );
        // The two returns above leave only the "provenance" kind, which is what lets TypeScript
        // read `r.lot`. The figure shown is the batch's never-printed count, not its size: 10 for
        // sale with 4 never printed shows 4.
        const l = r.lot;
        return (
          <div
            className={[
              styles.carteRang,
              r.premier ? styles.carteRangPremier : "",
              r.dernier ? styles.carteBas : "",
            ].join(" ")}
          >
            <div className={styles.provenance}>
              <div className={styles.provenanceTextes}>
                <p className={styles.uneLigne}>{nomDuLot(l)}</p>
                <p className={styles.deuxLignes}>
                  {`${l.createdAt === undefined ? "date inconnue" : quandLisible(l.createdAt, horloge)} · ${l.createdBy ?? "auteur inconnu"}`}
                </p>
              </div>
              <span className={styles.nombre}>{l.neverPrinted}</span>
            </div>
          </div>
        );
      }}
    />
  );
});

/**
 * `genre` tells the kinds apart and also serves as the key of the top and bottom rows, which occur
 * once each. Rows are drawn separately, so `premier` and `dernier` carry the position that the
 * card's edges depend on.
 */
type RangNouveau =
  | { genre: "haut" }
  | { genre: "provenance"; lot: LotEnStock; premier: boolean; dernier: boolean }
  | { genre: "bas" };

/**
 * Lists the plans as cards, with the printing options unfolded under the current one only. Which
 * plan is current, and whether only its new codes count, are worked out from the stored choices at
 * each render.
 */
const OngletForfaits = memo(function OngletForfaits({
  groupes,
  forfaitId,
  choix,
  etat,
}: {
  groupes: readonly GroupeDeForfait[];
  forfaitId: string | undefined;
  /**
   * Undefined as long as the user has not chosen between new codes and all; `nouveauxSeulementDe`
   * then settles it for each plan.
   */
  choix: boolean | undefined;
  etat: EtatImpression;
}): ReactNode {
  const courant = _forfaitCourant(groupes, forfaitId);
  const choisir = (id: string) => etat.choisirForfait(id);
  const nouveaux = (n: boolean) => etat.choisirNouveauxSeulement(n);
  return (
    <div className={styles.colonne}>
      <p className={styles.intro}>Un forfait, puis ce qu&apos;on en imprime.</p>
      {groupes.map((g) => {
        // `courant` can be undefined, in which case no card is unfolded.
        const estCourant = g.id === courant?.id;
        const b = g.bilan;
        const t = totalDe(b);
        // Marks which chip is active. The chips appear only for a mixed plan, with at least one
        // new code but fewer than the total: 2 new out of 3 offers "Les 2 nouveaux" and "Les 3".
        // When all or none are new there is nothing to choose, and the explanation stands alone.
        const seuls = nouveauxSeulementDe(g, choix);
        // Each count becomes the flex weight of its segment, so widths follow the proportions.
        // With 2 new, 1 printed and 0 unknown, the last is filtered out and the first takes two
        // thirds of the bar. The class name doubles as the key, one per segment.
        const segments = [
          [b.neufs, styles.segNeuf],
          [b.imprimes, styles.segImprime],
          [b.inconnus, styles.segInconnu],
        ] as const;
        return (
          <div
            key={g.id}
            className={estCourant ? `${styles.carteForfait} ${styles.courant}` : styles.carteForfait}
          >
            <button
              type="button"
              className={styles.teteForfait}
              aria-pressed={estCourant}
              onClick={() => choisir(g.id)}
            >
              <span
                className={estCourant ? `${styles.radio} ${styles.radioPlein}` : styles.radio}
                aria-hidden
              />
              <span className={styles.nomForfait}>{g.nom}</span>
              <span className={styles.aVendre}>{`${t} à vendre`}</span>
            </button>
            <div className={styles.barreEmpilee} aria-hidden>
              {segments
                .filter(([n]) => n > 0)
                .map(([n, c]) => (
                  <span key={c} className={c} style={{ flex: n }} />
                ))}
            </div>
            <p className={styles.legende}>{legendeDuForfait(b).join(" · ")}</p>
            {estCourant && (
              <div className={styles.piedForfait}>
                <Etiquette texte="Imprimer" couleur={couleurs.gris} />
                {b.neufs >= 1 && b.neufs < t && (
                  <div className={styles.puces}>
                    <Filtre
                      libelle={b.neufs === 1 ? "Le nouveau" : `Les ${b.neufs} nouveaux`}
                      choisi={seuls}
                      action={() => nouveaux(true)}
                    />
                    <Filtre libelle={`Les ${t}`} choisi={!seuls} action={() => nouveaux(false)} />
                  </div>
                )}
                <p className={styles.explicationForfait}>{explicationDuForfait(b, seuls)}</p>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Shows the batches by day, with search, filters and a tick per batch. Search and filter are
 * applied here, on the list received; the ticks live in the state object, so a batch hidden by a
 * filter is not unticked by that.
 */
const OngletCreations = memo(function OngletCreations({
  lots,
  cles,
  jours,
  recherche,
  filtre,
  choisis,
  etat,
  controleur,
}: {
  lots: readonly LotEnStock[];
  cles: ReadonlyMap<string, string>;
  jours: ReadonlyMap<string, string>;
  recherche: string;
  /**
   * Taken from the signature of `retient`, so the two cannot drift apart.
   */
  filtre: Parameters<typeof retient>[0];
  choisis: ReadonlySet<string>;
  etat: EtatImpression;
  /**
   * The text is held by the screen's controller rather than by the field, because the field sits
   * in a row of the virtual list and may be unmounted when scrolled away.
   */
  controleur: ControleurTexte;
}): ReactNode {
  // Search comes first and is kept apart from the filter, since each chip counts its own matches
  // among the searched batches. If 5 match the search and 3 of them pass a given filter, its chip
  // says 3 whichever filter is active.
  const cherchees = useMemo(() => _cherchees(lots, recherche, cles), [lots, recherche, cles]);
  const gardees = cherchees.filter((l) => retient(filtre, l));
  // The tools row is present even when nothing matches; without it the user could not correct the
  // search.
  const rangs: RangCreation[] = [{ genre: "outils" }];
  if (gardees.length === 0) rangs.push({ genre: "aucune" });
  // Starts undefined, which differs from every string, so the first batch opens a day even when
  // its label is empty.
  let jourCourant: string | undefined;
  gardees.forEach((lot, i) => {
    const jour = jours.get(lot.id) ?? "";
    // Compared with the previous batch only, so the batches must arrive grouped by day. A day that
    // came back later would get a second label, with the same key as the first.
    const premier = jour !== jourCourant;
    if (premier) rangs.push({ genre: "jour", jour });
    jourCourant = jour;
    // Looks one batch ahead to close the block. Days A, A, B give the tools, label A, a first row,
    // a last row, label B, and one row that is both first and last.
    const dernier = i === gardees.length - 1 || jours.get(gardees[i + 1].id) !== jour;
    rangs.push({ genre: "lot", lot, premier, dernier });
  });
  // The search and the filters, then a label per day and a row per batch: only the rows near the
  // screen are mounted, so a thousand batches cost a screenful.
  return (
    <ListeVirtuelle
      nom="creations"
      rangs={rangs}
      className={styles.contenu}
      classeFenetre={styles.fenetre}
      margeHaut={10}
      margeBas={20}
      cle={(r) => (r.genre === "lot" ? r.lot.id : r.genre === "jour" ? `jour ${r.jour}` : r.genre)}
      estimer={(r) => (r.genre === "outils" ? 110 : r.genre === "jour" ? 34 : r.genre === "aucune" ? 60 : 61)}
      dessiner={(r) => {
        // Typing goes to `etat.chercher` and comes back as the `recherche` prop, which narrows the
        // list; a chip does the same through `filtrer`. The row being typed in keeps its key
        // throughout, so it is not replaced while the list below changes.
        switch (r.genre) {
          case "outils":
            return (
              <div className={styles.outils}>
                <Champ
                  controleur={controleur}
                  indication="Forfait, vendeur ou date"
                  quandChange={(t) => etat.chercher(t)}
                />
                <div className={styles.filtres}>
                  {filtres.map((f) => (
                    <Filtre
                      key={f}
                      compact
                      libelle={`${libelleDuFiltre[f]} · ${cherchees.filter((l) => retient(f, l)).length}`}
                      choisi={f === filtre}
                      action={() => etat.filtrer(f)}
                    />
                  ))}
                </div>
              </div>
            );
          case "aucune":
            return <p className={styles.aucune}>Aucune création ne correspond.</p>;
          case "jour":
            return (
              <div className={styles.jour}>
                <Etiquette texte={r.jour} couleur={couleurs.gris} />
              </div>
            );
          case "lot":
            return (
              <div
                className={[
                  styles.blocRang,
                  r.premier ? styles.blocPremier : "",
                  r.dernier ? styles.blocDernier : "",
                ].join(" ")}
              >
                <LigneCreation lot={r.lot} choisi={choisis.has(r.lot.id)} basculer={etat} />
              </div>
            );
        }
      }}
    />
  );
});

type RangCreation =
  | { genre: "outils" }
  | { genre: "aucune" }
  | { genre: "jour"; jour: string }
  | { genre: "lot"; lot: LotEnStock; premier: boolean; dernier: boolean };

/**
 * One batch as a tickable line. It receives a boolean instead of the whole selection, and the
 * state object itself instead of a new function, so ticking one batch leaves the props of the
 * other rows unchanged and `memo` skips them.
 */
const LigneCreation = memo(function LigneCreation({
  lot,
  choisi,
  basculer,
}: {
  lot: LotEnStock;
  choisi: boolean;
  basculer: EtatImpression;
}): ReactNode {
  const { horloge } = usePlateforme();
  const jeton = _jetonDe(lot);
  // A native button with the checkbox role keeps keyboard activation, while `aria-checked` carries
  // the state; the drawn box is hidden from assistive technology so that it is not announced
  // twice.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={choisi}
      className={choisi ? `${styles.ligneCreation} ${styles.ligneChoisie}` : styles.ligneCreation}
      onClick={() => basculer.basculer(lot.id)}
    >
      <span className={choisi ? `${styles.case} ${styles.caseCochee}` : styles.case} aria-hidden>
        {choisi && <Check size={16} strokeWidth={3} />}
      </span>
      <span className={styles.ligneTextes}>
        <span className={styles.uneLigne}>{`${nomDuLot(lot)} · ${_tickets(lot.forSale)}`}</span>
        <span className={`${styles.uneLigne} ${styles.grisPetit}`}>
          {`${lot.createdAt === undefined ? "heure inconnue" : _heure(lot.createdAt, horloge.fuseau)} · ${lot.createdBy ?? "auteur inconnu"}`}
        </span>
      </span>
      <Jeton texte={jeton.texte} etat={jeton.etat} />
    </button>
  );
});
