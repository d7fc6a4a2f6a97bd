import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { LinkOff, Smartphone } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { DateHeure } from "../../api/modeles/dates";
import { octetsLisibles } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import { EtatUsage, type Inventaire, type UsageCode } from "../../api/modeles/usage";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { EtatJeton, Jeton } from "../../widgets/kiosque/Jeton";
import { BandeauInfo } from "../../widgets/etats/etats";
import { Souche } from "../../widgets/souche/Souche";
import {
  defilerLaZone,
  hauteurDeLaFenetre,
  mesurerLeRang,
  observerLaZone,
} from "../../widgets/vues/listeVirtuelle";
import { useVirtualiseurDiffere } from "../../widgets/vues/useVirtualiseurDiffere";
import { HorsListe } from "./HorsListe";
import { echecDeLiberation } from "./liberation";
import styles from "./ListeDInventaire.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  inventaire: Inventaire;
  /** Only the codes in that state; none for all. */
  filtre: EtatUsage | undefined;
  /** The holder's reload, run after a release. */
  recharger: () => Promise<void>;
  /**
   * The most the list can show at once, when the screen knows it before the list is laid out (its
   * body's height while the codes were read): the first frame draws no card beyond it.
   */
  hauteurAuPlus?: number | null;
}

const JETONS = new Map<EtatUsage, [string, EtatJeton]>([
  [EtatUsage.enCours, ["En cours", EtatJeton.bon]],
  [EtatUsage.jamaisServi, ["Jamais servi", EtatJeton.neutre]],
  [EtatUsage.entame, ["Entamé", EtatJeton.neutre]],
  [EtatUsage.epuise, ["Épuisé", EtatJeton.neutre]],
  [EtatUsage.perime, ["Périmé", EtatJeton.neutre]],
  [EtatUsage.absent, ["Plus sur le routeur", EtatJeton.neutre]],
  [EtatUsage.inconnu, ["Non lu", EtatJeton.alerte]],
]);

/** Close to a card's drawn height, so that measuring the cards seldom moves them. */
const HAUTEUR_ESTIMEE = 120;
const ECART = 10;

/** The list's height before any card is measured. */
function hauteurEstimee(nombre: number): number {
  return nombre === 0 ? 0 : nombre * (HAUTEUR_ESTIMEE + ECART) - ECART;
}

/**
 * The cards of a first frame: those whose estimated place begins within `hauteur` of the list's
 * top, which is what the virtual list draws from the top of its holder with no margin.
 */
function premiereFenetre(nombre: number, hauteur: number): number[] {
  const n = Math.min(nombre, Math.max(1, Math.ceil(hauteur / (HAUTEUR_ESTIMEE + ECART))));
  return Array.from({ length: n }, (_, i) => i);
}

/** The nearest ancestor that scrolls vertically: the holder's page. */
function defilantDe(element: HTMLElement | null): HTMLElement | null {
  for (let n = element?.parentElement ?? null; n; n = n.parentElement) {
    const debordement = getComputedStyle(n).overflowY;
    if (debordement === "auto" || debordement === "scroll") return n;
  }
  return null;
}

/** The inventory's codes as ticket stubs; a code bound to a phone can be released from it. */
export function ListeDInventaire({
  session,
  routeur,
  inventaire,
  filtre,
  recharger,
  hauteurAuPlus,
}: Proprietes): ReactNode {
  const { horloge } = usePlateforme();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  const [enLiberation, setEnLiberation] = useState<string | undefined>(undefined);

  const codes = useMemo(
    () => (filtre === undefined ? inventaire.codes : inventaire.codes.filter((c) => c.etat === filtre)),
    [inventaire, filtre],
  );
  // Only the cards near the screen are drawn: a month of 2000 codes shows, and filters, at once.
  const racine = useRef<HTMLDivElement>(null);
  const liste = useRef<HTMLDivElement>(null);
  const [defilement, setDefilement] = useState<{ element: HTMLElement; marge: number } | null>(null);
  useLayoutEffect(() => {
    const l = liste.current;
    if (!l) return;
    const lire = (): void => {
      // Without a scrolling holder (a test's document), the page itself.
      const element = defilantDe(l) ?? document.documentElement;
      const marge = l.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      setDefilement((d) => (d?.element === element && d.marge === marge ? d : { element, marge }));
    };
    if (typeof ResizeObserver === "undefined") {
      lire();
      return;
    }
    // Read once the frame is laid out, so that the first cards are not drawn around a forced
    // layout: meanwhile they are placed as if the list began at the top of the holder. A new
    // observer reports at once, so each new list or banner is read again, as are later resizes.
    const observateur = new ResizeObserver(lire);
    observateur.observe(l);
    if (racine.current) observateur.observe(racine.current);
    return () => observateur.disconnect();
  }, [codes, inventaire.reparations]);
  // One key function per list, so that the library does not lay out all the codes again on each
  // render (a tap, the minute's tick), only when the list itself changes.
  const cleDuCode = useCallback((i: number) => codes[i].id, [codes]);
  // Until the holder is known (read after the first frame), there is no virtual list: the first
  // frame draws the cards that fill the window from the estimate alone, as the list would, without
  // the cost of setting it up over every code. It takes the same cards over once built.
  const virtuel = useVirtualiseurDiffere<HTMLElement, Element>(
    {
      count: codes.length,
      getScrollElement: () => defilement?.element ?? null,
      estimateSize: () => HAUTEUR_ESTIMEE,
      getItemKey: cleDuCode,
      gap: ECART,
      overscan: 4,
      scrollMargin: defilement?.marge ?? 0,
      observeElementRect: observerLaZone,
      measureElement: mesurerLeRang,
      scrollToFn: defilerLaZone,
      // The window's height until the holder's own is read, so that the cards of the first frame stay.
      initialRect: { width: 0, height: hauteurDeLaFenetre() },
    },
    defilement !== null,
  );
  const elements = virtuel
    ? virtuel.getVirtualItems().map((e) => e.index)
    : premiereFenetre(
        codes.length,
        Math.min(hauteurDeLaFenetre(), hauteurAuPlus ?? Number.POSITIVE_INFINITY),
      );
  const hauteurTotale = virtuel ? virtuel.getTotalSize() : hauteurEstimee(codes.length);
  const decalage = virtuel ? (virtuel.getVirtualItems()[0]?.start ?? 0) - virtuel.options.scrollMargin : 0;
  const maintenant = DateHeure.maintenant(horloge.fuseau, horloge.maintenant());

  const _liberer = async (code: UsageCode): Promise<void> => {
    const oui = await pileRacine.dialogue<boolean>(<DialogueLiberation code={code} />);
    if (oui !== true || !encoreAffiche()) return;
    setEnLiberation(code.id);
    let reussi = false;
    try {
      const resultat = await session.api.libererAppareil(routeur.id, code.id);
      if (!encoreAffiche()) return;
      reussi = true;
      setEnLiberation(undefined);
      messages.montrer(`${code.code} · ${resultat.resume}`, {
        secondes: resultat.sessionCoupee === undefined ? 12 : 6,
      });
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
      await session.traiter(erreur);
      if (encoreAffiche()) messages.montrer(echecDeLiberation(code.code, erreur), { secondes: 10 });
    } finally {
      // Whatever broke, the other codes get their "Libérer" back.
      if (encoreAffiche()) setEnLiberation(undefined);
    }
    if (reussi) await recharger();
  };
  // The cards keep one function, which always runs the latest release.
  const dernier = useRef(_liberer);
  useLayoutEffect(() => {
    dernier.current = _liberer;
  });
  const liberer = useCallback((code: UsageCode) => dernier.current(code), []);

  const reparations = inventaire.reparations;
  return (
    <div ref={racine} className={styles.liste}>
      {reparations > 0 && (
        <BandeauInfo
          texte={
            reparations === 1
              ? "L'heure du routeur a sauté : la fin d'un ticket a dû être recalculée. Sans gravité si ça reste rare."
              : `L'heure du routeur a sauté : la fin de ${reparations} tickets a dû être recalculée. Si cela se répète, ce routeur ne parvient pas à remettre son horloge à l'heure.`
          }
        />
      )}
      {codes.length === 0 && (
        <BandeauInfo texte="Aucun ticket dans cet état pour l'instant. Touchez « Tous » pour revoir la liste entière." />
      )}
      {codes.length > 0 && (
        <div
          ref={liste}
          className={styles.virtuelle}
          style={{ height: hauteurTotale }}
          data-liste-d-inventaire=""
        >
          <div className={styles.fenetre} style={{ transform: `translateY(${decalage}px)` }}>
            {elements.map((index) => {
              const code = codes[index];
              return (
                <div key={code.id} data-index={index} ref={virtuel?.measureElement}>
                  <CarteDeCode
                    code={code}
                    maintenant={maintenant}
                    enLiberation={enLiberation === code.id}
                    liberer={enLiberation === undefined && code.liberable ? liberer : undefined}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
      {filtre === undefined && (inventaire.codesHorsListe > 0 || inventaire.sessionsHorsListe > 0) && (
        <HorsListe inventaire={inventaire} />
      )}
    </div>
  );
}

interface ProprietesCarte {
  code: UsageCode;
  maintenant: DateHeure;
  enLiberation: boolean;
  liberer: ((code: UsageCode) => Promise<void>) | undefined;
}

/** One code's stub; memoised, so that a release redraws two cards and not two thousand. */
const CarteDeCode = memo(
  function CarteDeCode({ code, maintenant, enLiberation, liberer }: ProprietesCarte): ReactNode {
    const [libelle, etatJeton] = JETONS.get(code.etat) ?? ["Non lu", EtatJeton.alerte];
    const detail = [code.detailLisible(maintenant), code.octets > 0 ? octetsLisibles(code.octets) : ""]
      .filter((t) => t !== "")
      .join(" · ");
    const expiration = code.expirationLisible(maintenant);
    return (
      <Souche
        contenu={
          <div className={styles.corps}>
            <div className={styles.tete}>
              <div className={styles.textes}>
                <p className={styles.pin}>{code.code}</p>
                {detail !== "" && <p className={styles.detail}>{detail}</p>}
              </div>
              <Jeton texte={libelle} etat={etatJeton} />
            </div>
            {expiration !== undefined && <p className={styles.expiration}>{expiration}</p>}
            {code.lieAUnAppareil && (
              <LigneAppareil code={code} enLiberation={enLiberation} liberer={liberer} />
            )}
            {code.annuleMaisConnecte && (
              <BandeauInfo texte="Ce ticket est annulé, mais quelqu'un s'en sert encore. Sa session se terminera toute seule ; il ne pourra pas se reconnecter ensuite." />
            )}
            {code.repareLe !== undefined && (
              <BandeauInfo texte="L'heure du routeur avait sauté : la fin de ce ticket a été recalculée à partir de ce qu'il avait déjà servi. Il n'a pas perdu de temps, mais son heure de fin a bougé." />
            )}
            {code.coupeSansRaison && (
              <BandeauInfo texte="Ce ticket est éteint sur le routeur, et rien ici ne l'explique : il n'est ni périmé ni annulé. Il n'ouvrira rien tant qu'il reste dans cet état." />
            )}
          </div>
        }
      />
    );
  },
  (avant, apres) =>
    avant.code === apres.code &&
    avant.enLiberation === apres.enLiberation &&
    (avant.liberer === undefined) === (apres.liberer === undefined) &&
    // The sentences read now to the minute.
    Math.floor(avant.maintenant.epochMs / 60_000) === Math.floor(apres.maintenant.epochMs / 60_000),
);

function LigneAppareil({ code, enLiberation, liberer }: Omit<ProprietesCarte, "maintenant">): ReactNode {
  const lie = code.appareilLie !== undefined;
  const I = lie ? Smartphone : LinkOff;
  return (
    <div className={styles.appareil}>
      <I size={18} className={styles.iconeAppareil} aria-hidden />
      <span className={styles.texteAppareil}>
        {lie
          ? `Pris par ${texteBorne(code.appareilLisible)}`
          : "Réservé au premier téléphone qui s'en servira"}
      </span>
      {lie &&
        code.etat !== EtatUsage.perime &&
        (enLiberation ? (
          <span className={styles.roue} role="progressbar" aria-label={`Libération de ${code.code}`} />
        ) : (
          <button
            type="button"
            className={styles.liberer}
            disabled={!liberer}
            aria-label={`Libérer le ticket ${code.code}`}
            onClick={liberer ? () => void liberer(code) : undefined}
          >
            Libérer
          </button>
        ))}
    </div>
  );
}

function DialogueLiberation({ code }: { code: UsageCode }): ReactNode {
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={`Libérer ${code.code} ?`}
      contenu={`Ce code est pris par « ${texteBorne(code.appareilLisible)} ». Le libérer coupe sa connexion en cours ; le prochain téléphone qui utilisera ce code se l'appropriera à son tour.`}
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Libérer" action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
