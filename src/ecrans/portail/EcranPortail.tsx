/*
 * Draws the editor of a hotspot page: a live preview on top, tabs under it, and a dock that saves
 * the draft or applies it to the router. One EtatPortail, created by the screen and passed down,
 * holds the draft; fields and tiles write to it, and components redraw by subscribing to it.
 * Subscriptions come in three widths: the whole state for the preview, its `reglages` part for the
 * screen, and a single derived value for the badge and the dock. That split keeps a keystroke from
 * redrawing the fields around it. Dialogue and sheet go through the root navigation stack, and the
 * state is touched after them only if the editor is still shown.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ArrowLeft, Check, Eye, Image as IconeImage, MoreVertical, Plus, Tag, Upload, X } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { AmbiancePortail } from "../../api/modeles/services";
import { octetsLisibles } from "../../api/modeles/formats";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useObservable } from "../../plateforme/observable";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useHauteurClavier } from "../../plateforme/navigation/useHauteurClavier";
import { _saisi, borner, type RegionPortail } from "../../portail/brouillon";
import { cssCouleur } from "../../theme";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { Quai } from "../../widgets/kiosque/Quai";
import { EtatChargement, EtatErreur } from "../../widgets/etats/etats";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { Filtre } from "../../widgets/saisie/Filtre";
import type { FormateurDeSaisie, ValeurSaisie } from "../../widgets/saisie/formateurs";
import { Interrupteur } from "../commun/Interrupteur";
import { useJetable } from "../commun/useJetable";
import { ApercuPortail, type LigneDeTarif, type ProprietesApercu } from "./ApercuPortail";
import { EtatPortail, LIMITES_DES_TEXTES, _Onglet } from "./EtatPortail";
import { PleinEcranPortail } from "./PleinEcran";
import { useUrlDImage } from "./urlsDImages";
import styles from "./EcranPortail.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Defilement } from "../../widgets/kiosque/Page";
import { apresLaTrame } from "../commun/apresLaTrame";
import { lacherLeFocus } from "../commun/lacherLeFocus";

/** A length limit that refuses what goes beyond it, and never cuts a surrogate pair. */
class LongueurMax implements FormateurDeSaisie {
  /**
   * Counted in UTF-16 units, as `length` does, so one emoji may use two of them.
   */
  constructor(private readonly max: number) {}

  /**
   * Finds what was inserted by comparing the new text with the old one around its selection, then
   * shortens that insertion alone, so a long paste in the middle pushes nothing off the end. With
   * a limit of 5, "abcd" with the caret after "ab" and "XYZ" pasted gives "abXYZcd"; one unit is
   * free, so "abXcd" comes back with the caret at 3.
   */
  formater(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    if (nouvelle.texte.length <= this.max) return nouvelle;
    const avant = ancienne.texte.slice(0, ancienne.debut);
    const apres = ancienne.texte.slice(ancienne.fin);
    // The text outside the old selection changed as well, so no single insertion can be isolated.
    // The whole new text is shortened instead, and the caret goes to its end.
    if (!nouvelle.texte.startsWith(avant) || !nouvelle.texte.endsWith(apres)) {
      const t = borner(nouvelle.texte, this.max);
      return { texte: t, debut: t.length, fin: t.length };
    }
    const insere = nouvelle.texte.slice(avant.length, nouvelle.texte.length - apres.length);
    // The room left is negative when the old text was already over the limit. Held at 0, it
    // refuses the insertion but leaves the existing text as it is: with a limit of 5, typing
    // inside a text of 7 units gives those 7 back.
    const garde = borner(insere, Math.max(0, this.max - avant.length - apres.length));
    const caret = avant.length + garde.length;
    return { texte: avant + garde + apres, debut: caret, fin: caret };
  }
}

/**
 * Built once, at module load, so a field receives the same formatter array at each redraw. The
 * cast restores the field names as keys, since `Object.entries` and `Object.fromEntries` widen
 * them to plain strings.
 */
const FORMATEURS = Object.fromEntries(
  Object.entries(LIMITES_DES_TEXTES).map(([c, n]) => [c, [new LongueurMax(n)]]),
) as unknown as Record<keyof typeof LIMITES_DES_TEXTES, readonly FormateurDeSaisie[]>;

/** The "Mots" tab's fields, top to bottom: the preview's zone each one lights, its text, its label. */
const CHAMPS_DES_MOTS: readonly {
  /**
   * Must be the name the state puts in `zoneEnValeur` after a tap on the preview; with another
   * spelling the field would still work but would not light up.
   */
  zone: string;
  champ: "heading" | "message" | "buttonLabel" | "footerNote";
  libelle: string;
  /** The hint; the template's default text otherwise. */
  indication?: string;
}[] = [
  { zone: "entete", champ: "heading", libelle: "Titre de la page" },
  { zone: "message", champ: "message", libelle: "Phrase d'accueil" },
  { zone: "bouton", champ: "buttonLabel", libelle: "Texte du bouton" },
  {
    zone: "note",
    champ: "footerNote",
    libelle: "Note en bas de page",
    indication: "Tickets au comptoir · 90 12 34 56",
  },
];

/**
 * The order here is the order of the tabs on screen. Each value also needs its own case in
 * `_lePanneau`, which draws the panel.
 */
const ONGLETS: readonly [_Onglet, string][] = [
  [_Onglet.mots, "Mots"],
  [_Onglet.couleurs, "Couleurs"],
  [_Onglet.images, "Images"],
  [_Onglet.tarifs, "Tarifs"],
];

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/** The preview's content but its colours, memoised on its own inputs so that its users' memos hold. */
type ContenuApercu = Omit<ProprietesApercu, "onRegion" | "fond" | "texte" | "accent">;
/**
 * Everything the preview draws, colours included. The tap handler stays out because the full
 * screen takes this same object without one.
 */
type PageApercu = Omit<ProprietesApercu, "onRegion">;

/**
 * A typed text as the preview draws it, or the default when blank. Left untrimmed: the page collapses
 * the edge spaces anyway, and a space typed reaches the preview at its own keystroke.
 */
function tape(texte: string, defaut: string): string;
/**
 * The two signatures tie the result to the default: a default that is surely there gives a plain
 * string, and one that may be missing gives a text that may be missing.
 */
function tape(texte: string, defaut: string | undefined): string | undefined;
function tape(texte: string, defaut: string | undefined): string | undefined {
  return _saisi(texte) === undefined ? defaut : texte;
}

/** A default text of the service's template, cut to what its field could hold before it is shown. */
function defautAffiche(champ: keyof typeof LIMITES_DES_TEXTES, texte: string): string;
/**
 * Same pairing as in `tape`, so that a template text that is surely present can be passed on
 * without a check for undefined.
 */
function defautAffiche(champ: keyof typeof LIMITES_DES_TEXTES, texte: string | undefined): string | undefined;
function defautAffiche(
  champ: keyof typeof LIMITES_DES_TEXTES,
  texte: string | undefined,
): string | undefined {
  return texte === undefined ? undefined : texteBorne(texte, LIMITES_DES_TEXTES[champ]);
}

/**
 * Subscribes to the whole state, so the calling component redraws at each change, keystrokes
 * included. What it returns is still the same object while no input has changed, and the memos of
 * the preview and of the ambiance tiles depend on that.
 */
function useContenu(etat: EtatPortail): ContenuApercu {
  useObservable(etat);
  const d = etat.gabaritOuSecours.defauts;
  const titre = tape(etat.champs.heading.texte, defautAffiche("heading", d.heading));
  const message = tape(etat.champs.message.texte, defautAffiche("message", d.message));
  const bouton = tape(etat.champs.buttonLabel.texte, defautAffiche("buttonLabel", d.buttonLabel));
  const note = tape(etat.champs.footerNote.texte, defautAffiche("footerNote", d.footerNote));
  const logo = etat.logoAffiche;
  // A logo can be known without its picture: a reopened editor learns its size from the service
  // but gets no image to draw. The preview is told so, and can tell this case from having no logo.
  const logoSansImage = etat._logoPresent && etat.logoAffiche === undefined;
  const photo = etat.fondAffiche;
  const lignes = useMemo<readonly LigneDeTarif[]>(
    () => etat.lignesDeTarifs.map((f) => ({ nom: texteBorne(f.name), prix: f.prixLisible })),
    // The list is rebuilt only when the plans or the switch change, so the preview's memo holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [etat.tarifs, etat.afficherTarifs],
  );
  // Keyed on the three strings rather than on the defaults object, so an equal set of colours
  // gives the same object again.
  const secours = useMemo(
    () => ({ fond: d.colorBackground, texte: d.colorText, accent: d.colorAccent }),
    [d.colorBackground, d.colorText, d.colorAccent],
  );
  // Each field of the object must also be in the dependency list. One left out would leave the
  // preview showing its old value until another input changed.
  return useMemo(
    () => ({ titre, message, bouton, note, secours, logo, logoSansImage, photo, tarifs: lignes }),
    [titre, message, bouton, note, secours, logo, logoSansImage, photo, lignes],
  );
}

/** A value read from the state at each change; the component redraws only when it differs. */
function useLecture<T extends string | number | boolean | undefined>(etat: EtatPortail, lire: () => T): T {
  // Must keep its identity between redraws: `useSyncExternalStore` unsubscribes and subscribes
  // again whenever it is handed a new function.
  const abonner = useCallback((rappel: () => void) => etat.abonner(rappel), [etat]);
  // Snapshots are compared with `Object.is`, which is why T admits primitives only: a `lire` that
  // built a new object at each call would look changed at each check and redraw without end.
  return useSyncExternalStore(abonner, lire, lire);
}

/** "Ma page d'accueil": the hotspot page's editor, with its live preview. */
export function EcranPortail({ session, routeur }: Proprietes): ReactNode {
  // The route closes this screen, while the root stack opens the dialogue, the sheet and the full
  // screen above it.
  const route = useRoute();
  const pile = usePileRacine();
  const { selecteurDImage, reducteurDImage } = usePlateforme();
  // The state lives as long as the screen and is given together with its release. Once released,
  // it ignores a read that answers late.
  const etat = useJetable(
    () =>
      new EtatPortail(session, routeur, {
        selecteur: selecteurDImage,
        reducteur: reducteurDImage,
        apresLaProchaineImage: apresLaTrame,
      }),
    (e) => e.liberer(),
  );
  // A keystroke redraws only what reads the texts: the preview, the badge and the dock.
  useObservable(etat.reglages);
  const clavier = useHauteurClavier();
  // The height is reduced to open or closed before it reaches the state. The render reads it back
  // as `clavierOuvert`, which takes the dock away and gives the preview its keyboard style.
  useEffect(() => etat.definirClavier(clavier > 0), [etat, clavier]);
  useEffect(() => {
    void etat._charger();
  }, [etat]);

  // Asks for confirmation first. The dialogue gives true for its danger button alone; any other
  // way of closing it counts as a refusal.
  const _restaurer = async (): Promise<void> => {
    const oui = await pile.dialogue<boolean>(<DialogueRestauration />);
    // The editor may have been closed while the dialogue was open, hence the second test before
    // the router is touched.
    if (oui !== true || !etat.encoreAffiche) return;
    await etat._restaurer();
  };

  // Waits for the sheet to close before going on. The focus is released first, so no field keeps
  // it under the sheet.
  const _autresReglages = async (): Promise<void> => {
    lacherLeFocus();
    await pile.feuille(<AutresReglages etat={etat} restaurer={() => void _restaurer()} />);
    if (etat.encoreAffiche) etat.choisirOnglet(etat.onglet);
  };

  // True once a load has succeeded. The settings button and the dock wait for it, so nothing can
  // be applied before the template has been read.
  const charge = !etat.chargement && etat.erreur === undefined;

  // Loading is tested before the error, so a retry shows the waiting state if the last error is
  // still held at that moment.
  const corps = (): ReactNode => {
    if (etat.chargement) return <EtatChargement message="Lecture du portail…" />;
    if (etat.erreur) return <EtatErreur erreur={etat.erreur} reessayer={() => void etat._charger()} />;
    return (
      <>
        <ApercuEditeur etat={etat} clavierOuvert={etat.clavierOuvert} />
        <div className={styles.onglets} role="tablist">
          {ONGLETS.map(([o, libelle]) => (
            <div key={o} className={styles.onglet}>
              <Filtre
                libelle={libelle}
                choisi={etat.onglet === o}
                etroit
                compact
                action={() => {
                  // The focus goes before the panel does, since changing tabs can remove the very
                  // field being typed in.
                  lacherLeFocus();
                  etat.choisirOnglet(o);
                }}
              />
            </div>
          ))}
        </div>
        <Defilement className={styles.panneau}>{_lePanneau(etat)}</Defilement>
      </>
    );
  };

  return (
    <div
      className={styles.ecran}
      onPointerDown={(e) => {
        // A press on anything but an input element ends the typing. Inputs are spared so that
        // moving from one field to the next does not drop the focus in between.
        if (!(e.target instanceof HTMLInputElement)) lacherLeFocus();
      }}
    >
      <BarreHaute
        enfants={[
          <BoutonRond key="retour" icone={ArrowLeft} libelle="Revenir" action={() => void route?.fermer()} />,
          <h1 key="titre" className={styles.titre}>
            Ma page d'accueil
          </h1>,
          ...(charge
            ? [
                <BoutonRond
                  key="autres"
                  icone={MoreVertical}
                  libelle="Autres réglages"
                  action={() => void _autresReglages()}
                />,
              ]
            : []),
        ]}
      />
      <div className={styles.corps}>{corps()}</div>
      {etat.message && (
        <div className={styles.zoneMessage}>
          <div key={etat.message.id} className={styles.message} role="status" aria-live="polite">
            {etat.message.texte}
          </div>
        </div>
      )}
      {charge && !etat.clavierOuvert && <QuaiDuPortail etat={etat} />}
    </div>
  );
}

/** The preview with its two buttons; redrawn at each keystroke, its pictures kept by their memos. */
const ApercuEditeur = memo(function ApercuEditeur({
  etat,
  clavierOuvert,
}: {
  etat: EtatPortail;
  clavierOuvert: boolean;
}): ReactNode {
  const pile = usePileRacine();
  const contenu = useContenu(etat);
  const c = etat.couleurs;
  // The dependencies are the three colour strings, not `c`, so the page object survives even if
  // the state hands out a new but equal set of colours.
  const page = useMemo<PageApercu>(
    () => ({ ...contenu, fond: c.fond, texte: c.texte, accent: c.accent }),
    [contenu, c.fond, c.texte, c.accent],
  );
  // Stable for the life of the state; a new function at each keystroke would defeat any memo below
  // that compares it.
  const allerVers = useCallback((zone: RegionPortail) => etat._allerVers(zone), [etat]);
  // The full screen takes the page of its click; the button itself stays as it is while typing.
  const derniere = useRef(page);
  // Without a dependency list, this runs after each commit, so the ref holds the page now on
  // screen and not one from a render that was dropped.
  useLayoutEffect(() => {
    derniere.current = page;
  });
  // Depends on the stack alone and reads the page through the ref. Had it depended on `page`, it
  // would change at each keystroke and redraw its memoised button.
  const voirEnGrand = useCallback(() => {
    lacherLeFocus();
    // One snapshot serves all four props, so the page and the colours passed beside it agree.
    const p = derniere.current;
    void pile.pousser(<PleinEcranPortail page={p} fond={p.fond} texte={p.texte} secours={p.secours} />, {
      genre: "transparente",
    });
  }, [pile]);
  return (
    <BoiteApercu page={page} onRegion={allerVers} clavierOuvert={clavierOuvert} fond={page.fond}>
      <BoutonVoirEnGrand action={voirEnGrand} />
      <PastilleDuPortail etat={etat} />
    </BoiteApercu>
  );
});

const BoutonVoirEnGrand = memo(function BoutonVoirEnGrand({ action }: { action: () => void }): ReactNode {
  return (
    <button type="button" className={styles.voirEnGrand} aria-label="Voir la page en grand" onClick={action}>
      <Eye size={16} aria-hidden /> Voir en grand
    </button>
  );
});

const PastilleDuPortail = memo(function PastilleDuPortail({ etat }: { etat: EtatPortail }): ReactNode {
  // The badge changes with a few keystrokes only: it reads its label and redraws when that changes.
  useLecture(etat, () => etat.pastille.libelle);
  // The label alone triggers the redraw; colours and explanation are read along with it. A new
  // badge state therefore needs a label of its own, or the old colours would stay on screen.
  const pastille = etat.pastille;
  return (
    <button
      type="button"
      className={styles.pastille}
      style={{ color: cssCouleur(pastille.couleur), background: cssCouleur(pastille.fond) }}
      aria-label={`${pastille.libelle}. ${pastille.explication}`}
      onClick={() => etat._dire(pastille.explication)}
    >
      <span className={styles.point} style={{ background: cssCouleur(pastille.couleur) }} aria-hidden />
      {pastille.libelle}
    </button>
  );
});

const QuaiDuPortail = memo(function QuaiDuPortail({ etat }: { etat: EtatPortail }): ReactNode {
  // One read per change: the three flags packed in a number.
  const drapeaux = useLecture(
    etat,
    () => (etat.envoiEnCours ? 1 : 0) | (etat.aAppliquer ? 2 : 0) | (etat._brouillonChange ? 4 : 0),
  );
  // Unpacks the bits in the order they were packed. 6 is 2 | 4: idle, something to apply, draft
  // changed, so both buttons show and work. 5 is 1 | 4: sending with a changed draft, so both show
  // but neither has an action.
  const [busy, aAppliquer, change] = [(drapeaux & 1) !== 0, (drapeaux & 2) !== 0, (drapeaux & 4) !== 0];
  return (
    <Quai
      enfants={[
        <BoutonPleineLargeur
          key="appliquer"
          libelle={busy ? "Envoi en cours…" : aAppliquer ? "Appliquer sur le routeur" : "Déjà appliqué"}
          icone={Upload}
          habit={HabitBouton.principal}
          action={!busy && aAppliquer ? () => void etat._appliquer() : undefined}
        />,
        ...(change
          ? [
              <BoutonPleineLargeur
                key="enregistrer"
                libelle="Enregistrer sans appliquer"
                habit={HabitBouton.doux}
                action={busy ? undefined : () => void etat._enregistrer()}
              />,
            ]
          : []),
      ]}
    />
  );
});

/** The preview box: the draft page scaled to the box's width, aligned to the top and clipped. */
function BoiteApercu({
  page,
  onRegion,
  clavierOuvert,
  fond,
  children,
}: {
  page: PageApercu;
  onRegion: (r: RegionPortail) => void;
  clavierOuvert: boolean;
  fond: string;
  children: ReactNode;
}): ReactNode {
  // Kept on the outer box, whose width the page is fitted to, not on the scaled layer inside it.
  const boite = useRef<HTMLDivElement>(null);
  // The width assumed until the first measure, giving a scale of 350 / 360, about 0.97. At a width
  // of 360 the page is drawn at its own size.
  const [largeur, setLargeur] = useState(350);
  useEffect(() => {
    const el = boite.current;
    // Where the platform has no ResizeObserver, the starting width simply stays.
    if (!el || typeof ResizeObserver === "undefined") return;
    // An observer reports once as soon as it starts observing, so the real width replaces the
    // assumed one without waiting for a resize.
    const o = new ResizeObserver(() => setLargeur(el.clientWidth));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return (
    <div className={clavierOuvert ? `${styles.zoneApercu} ${styles.clavier}` : styles.zoneApercu}>
      <div ref={boite} className={styles.boiteApercu} data-fond={fond}>
        <div className={styles.echelle} style={{ transform: `scale(${largeur / 360})` }}>
          <ApercuPortail {...page} onRegion={onRegion} />
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Called as a plain function by the screen, so it must hold no hook and redraws when the screen
 * does, which a keystroke does not cause. A part that must follow each change has to be a
 * component with its own subscription, as PanneauAmbiances is.
 */
function _lePanneau(etat: EtatPortail): ReactNode {
  const d = etat.gabaritOuSecours.defauts;
  // The wrapper is there whether lit or not, and lighting it changes only its class. The field
  // inside is thus not remounted when a jump lights it, and keeps its focus.
  const halo = (cle: string, bloc: ReactNode): ReactNode => (
    <div
      key={cle}
      className={etat.zoneEnValeur === cle ? `${styles.halo} ${styles.enValeur}` : styles.halo}
      data-halo={cle}
    >
      {bloc}
    </div>
  );
  const aide = (texte: string): ReactNode => <p className={styles.aide}>{texte}</p>;
  // There is no default case: a tab added to `_Onglet` without a case here would draw an empty
  // panel.
  switch (etat.onglet) {
    // Each field is tied to the state by its controller for the text and by its `foyer`, through
    // which a tap on the preview can ask for the focus. Only the last field in the list gets the
    // "terminer" key.
    case "mots":
      return (
        <div className={styles.mots}>
          {CHAMPS_DES_MOTS.map(({ zone, champ, libelle, indication }, k) =>
            halo(
              zone,
              <ChampFormulaire
                controleur={etat.champs[champ]}
                libelle={libelle}
                indication={indication ?? defautAffiche(champ, d[champ])}
                foyer={etat.foyers[champ].ref}
                formateurs={FORMATEURS[champ]}
                majuscules="phrases"
                actionClavier={k === CHAMPS_DES_MOTS.length - 1 ? "terminer" : undefined}
                dense
              />,
            ),
          )}
        </div>
      );
    case "couleurs":
      return <PanneauAmbiances etat={etat} />;
    case "images":
      return (
        <>
          <div className={styles.images}>
            {halo("logo", <TuileImage etat={etat} logo />)}
            {halo("fond", <TuileImage etat={etat} logo={false} />)}
          </div>
          {aide("Vos images sont réduites automatiquement pour tenir dans la mémoire du routeur.")}
        </>
      );
    case "tarifs": {
      // Counts the lines the page will show, not the plans in the catalogue. With ten plans and
      // the switch on there are 6 lines, and the subtitle reads "Vos 6 premiers forfaits."; with
      // the switch off the count is 0, which is why the switch is tested first.
      const n = etat.lignesDeTarifs.length;
      const sousTitre = etat.afficherTarifs
        ? n > 0
          ? `Vos ${n} premiers forfaits.`
          : "Aucun forfait à prix affichable pour l'instant."
        : "Le portail ne montre aucun prix.";
      return (
        <>
          {halo(
            "tarifs",
            <Bloc
              enfants={[
                <Ligne
                  key="tarifs"
                  debut={<Pict icone={Tag} accent={etat.afficherTarifs} />}
                  titre="Afficher mes tarifs"
                  sousTitre={sousTitre}
                  fin={
                    <Interrupteur
                      libelle="Afficher mes tarifs"
                      actif={etat.afficherTarifs}
                      quandChange={(v) => etat.definirAfficherTarifs(v)}
                    />
                  }
                  action={() => etat.definirAfficherTarifs(!etat.afficherTarifs)}
                />,
              ]}
            />,
          )}
          {aide(
            "Les prix suivent votre catalogue : un tarif changé repart tout seul à la prochaine application.",
          )}
        </>
      );
    }
  }
}

/** The ambiance tiles: each redrawn only when the content or its own choice changes. */
function PanneauAmbiances({ etat }: { etat: EtatPortail }): ReactNode {
  // One content object is shared by all the tiles, so they differ only by the colours each one
  // adds.
  const contenu = useContenu(etat);
  // A tile is marked when its three colours all equal the draft's. A draft whose colours match no
  // ambiance leaves them all unmarked.
  const c = etat.couleurs;
  return (
    <div className={styles.ambiances}>
      {etat.gabaritOuSecours.ambiances.map((a) => (
        <TuileAmbiance
          key={a.id}
          ambiance={a}
          etat={etat}
          contenu={contenu}
          choisie={c.fond === a.colorBackground && c.texte === a.colorText && c.accent === a.colorAccent}
        />
      ))}
    </div>
  );
}

const TuileAmbiance = memo(function TuileAmbiance({
  ambiance: a,
  etat,
  contenu,
  choisie,
}: {
  ambiance: AmbiancePortail;
  etat: EtatPortail;
  contenu: ContenuApercu;
  choisie: boolean;
}): ReactNode {
  // The miniature's scale comes from the window's width at the time of drawing, with 600 as the
  // widest counted. A window of 390 gives (390 - 51) / 2 - 4 = 165.5, then 165.5 / 360, about
  // 0.46; from 600 up it stays at 270.5 / 360, about 0.75.
  return (
    <button
      type="button"
      className={choisie ? `${styles.tuileAmbiance} ${styles.choisie}` : styles.tuileAmbiance}
      aria-pressed={choisie}
      aria-label={texteBorne(a.nom)}
      onClick={() => etat.choisirAmbiance(a.colorBackground, a.colorText, a.colorAccent)}
    >
      <div className={styles.vignette}>
        <div
          className={styles.echelleTuile}
          style={{
            transform: `scale(${Math.max(0.3, (Math.min(window.innerWidth, 600) - 51) / 2 - 4) / 360})`,
          }}
        >
          <ApercuPortail {...contenu} fond={a.colorBackground} texte={a.colorText} accent={a.colorAccent} />
        </div>
      </div>
      <div className={styles.nomAmbiance}>
        <span>{texteBorne(a.nom)}</span>
        {choisie && (
          <span className={styles.badge} aria-hidden>
            <Check size={12} />
          </span>
        )}
      </div>
    </button>
  );
});

/**
 * One tile for both pictures, `logo` choosing which. It has three looks: the picture when there is
 * one to draw, an icon when one is saved but not available here, and a plus when there is none. It
 * has no subscription and relies on the screen's redraws.
 */
function TuileImage({ etat, logo }: { etat: EtatPortail; logo: boolean }): ReactNode {
  const image = logo ? etat.logoAffiche : etat.fondAffiche;
  // Read apart from `image`, because a saved picture still has a size to show and can be removed
  // even when it cannot be drawn.
  const present = logo ? etat._logoPresent : etat._fondPresent;
  const taille = logo ? etat._logoOctets : etat._fondOctets;
  const libelle = logo ? "Logo" : "Photo de fond";
  const url = useUrlDImage(image);
  // Locks both picking and removing while a save or an apply is running.
  const busy = etat.envoiEnCours;
  // The remove button sits beside the picking one and not inside it, as HTML forbids a button
  // within a button.
  return (
    <div className={styles.tuileImage}>
      <button
        type="button"
        className={styles.choisirImage}
        disabled={busy}
        aria-label={libelle}
        onClick={() => void etat._choisirImage(logo)}
      >
        <div className={styles.imageTuile}>
          {url !== undefined ? (
            <img src={url} alt="" />
          ) : present ? (
            <IconeImage size={22} aria-hidden />
          ) : (
            <Plus size={22} aria-hidden />
          )}
        </div>
        <div className={styles.libelleTuile}>{libelle}</div>
        <div className={styles.detailTuile}>
          {present ? octetsLisibles(taille) : logo ? "Le titre tient seul" : "Le fond reste uni"}
        </div>
      </button>
      {present && (
        <button
          type="button"
          className={styles.retirer}
          aria-label={`Retirer ${libelle}`}
          disabled={busy}
          onClick={() => etat._retirerImage(logo)}
        >
          <X size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

function AutresReglages({ etat, restaurer }: { etat: EtatPortail; restaurer: () => void }): ReactNode {
  // The sheet is handed to the stack once, as a ready element, so the screen's redraws do not
  // renew its props. This subscription is what updates the link when a send starts or ends.
  useObservable(etat);
  const route = useRoute();
  return (
    <div className={styles.feuille}>
      <h2 className={styles.titreFeuille}>Autres réglages</h2>
      <ChampFormulaire
        controleur={etat.champs.title}
        libelle="Nom dans l'onglet du téléphone"
        indication={defautAffiche("title", etat.gabaritOuSecours.defauts.title)}
        aide="Ne s'affiche pas sur la page, seulement au-dessus, dans la fenêtre du navigateur."
        formateurs={FORMATEURS.title}
        majuscules="phrases"
        actionClavier="terminer"
      />
      {etat._quelqueChoseEstPose && (
        <div className={styles.restaurer}>
          <LienDanger
            libelle="Revenir au portail d'origine"
            action={
              etat.envoiEnCours
                ? undefined
                : () => {
                    // The sheet is closed before the confirmation is asked for, so the dialogue
                    // does not open on top of it.
                    route?.fermer();
                    restaurer();
                  }
            }
          />
        </div>
      )}
    </div>
  );
}

/**
 * What `fermer` is given becomes the answer that `_restaurer` awaits: true goes on with the
 * restoration, false stops it.
 */
function DialogueRestauration(): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Revenir au portail d'origine ?"
      contenu="Vos clients reverront la page d'origine du routeur. Vos réglages restent enregistrés ici : vous pourrez les reposer quand vous voudrez."
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Revenir" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
