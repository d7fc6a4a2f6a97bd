import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as EvenementPointeur,
  type ReactNode,
} from "react";
import { X } from "lucide-react";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { useObservable } from "../observable";
import { mouvementReduit } from "../mouvementReduit";
import { MessagesCourts } from "./MessagesCourts";
import { PileNavigation, type Route } from "./PileNavigation";
import type { RetourSysteme } from "./RetourSysteme";
import { useHauteurClavier } from "./useHauteurClavier";
import styles from "./Navigation.module.css";

interface Interception {
  route: Route | null;
  profondeur: number;
  ordre: number;
  gerer: () => boolean;
}

interface Navigation {
  pileRacine: PileNavigation;
  messages: MessagesCourts;
  retour: RetourSysteme;
  intercepter(i: Omit<Interception, "ordre">): () => void;
}

const ContexteNavigation = createContext<Navigation | null>(null);
const ContextePile = createContext<PileNavigation | null>(null);
const ContexteRoute = createContext<Route | null>(null);

function profondeur(route: Route | null): number {
  let n = 0;
  for (let r = route; r !== null; r = r.pile.parent) n++;
  return n;
}

function useNavigation(): Navigation {
  const nav = useContext(ContexteNavigation);
  if (!nav) throw new Error("Hors de RacineNavigation");
  return nav;
}

/** The stack of the screen that calls it (a tab's stack inside a tab, the root stack otherwise). */
export function usePile(): PileNavigation {
  const pile = useContext(ContextePile);
  const nav = useNavigation();
  return pile ?? nav.pileRacine;
}

/** The root stack: full-screen tasks over the tabs, dialogs and sheets. */
export function usePileRacine(): PileNavigation {
  return useNavigation().pileRacine;
}

/** The route that holds the caller, to close it with a result (`useRoute()?.fermer(true)`). */
export function useRoute(): Route | null {
  return useContext(ContexteRoute);
}

export function useMessages(): MessagesCourts {
  return useNavigation().messages;
}

export function useRetourSysteme(): RetourSysteme {
  return useNavigation().retour;
}

/**
 * Takes the back event while the caller's route is shown: `gerer` returns true when it dealt
 * with it. Deeper routes are asked first, then the latest registered.
 */
export function useSurRetour(gerer: () => boolean): void {
  const nav = useNavigation();
  const route = useRoute();
  const dernier = useRef(gerer);
  useLayoutEffect(() => {
    dernier.current = gerer;
  });
  useEffect(
    () => nav.intercepter({ route, profondeur: profondeur(route), gerer: () => dernier.current() }),
    [nav, route],
  );
}

interface ProprietesRacine {
  pile: PileNavigation;
  retour: RetourSysteme;
  messages?: MessagesCourts;
}

/**
 * The root of the app's navigation: shows the root stack and the short messages, and turns the
 * system's back event into closing the top route (or into leaving the app on the first one).
 */
export function RacineNavigation({ pile, retour, messages }: ProprietesRacine): ReactNode {
  const [messagesParDefaut] = useState(() => new MessagesCourts());
  const lesMessages = messages ?? messagesParDefaut;
  const interceptions = useRef(new Set<Interception>());
  const compteur = useRef(0);

  const nav = useMemo<Navigation>(
    () => ({
      pileRacine: pile,
      messages: lesMessages,
      retour,
      intercepter(i) {
        const entree = { ...i, ordre: compteur.current++ };
        interceptions.current.add(entree);
        return () => {
          interceptions.current.delete(entree);
        };
      },
    }),
    [pile, lesMessages, retour],
  );

  useEffect(
    () =>
      retour.abonner(() => {
        const candidates = [...interceptions.current]
          .filter((i) => i.route === null || PileNavigation.estAffichee(i.route))
          .sort((a, b) => b.profondeur - a.profondeur || b.ordre - a.ordre);
        for (const i of candidates) if (i.gerer()) return;
        if (!pile.retirer()) retour.quitter();
      }),
    [retour, pile],
  );

  useEffect(() => () => messagesParDefaut.liberer(), [messagesParDefaut]);

  return (
    <ContexteNavigation.Provider value={nav}>
      <div className={styles.racine}>
        <Pile pile={pile} />
        <ZoneMessages />
      </div>
    </ContexteNavigation.Provider>
  );
}

const DUREES: Record<Route["genre"], number> = { page: 300, dialogue: 200, feuille: 250, transparente: 200 };

interface ProprietesPile {
  pile: PileNavigation;
  /** False while the stack is kept but not shown (a hidden tab): its screens then ignore back. */
  actif?: boolean;
}

/** Shows a stack: its routes layered, the pushed ones entering and leaving with their transition. */
export function Pile({ pile, actif = true }: ProprietesPile): ReactNode {
  const nav = useNavigation();
  const parent = useContext(ContexteRoute);
  const routes = useObservable(pile);
  const [sortantes, setSortantes] = useState<readonly Route[]>([]);
  const [premiereCle] = useState(() => pile.sommet.cle);

  useLayoutEffect(() => {
    pile._rattacher(pile === nav.pileRacine ? null : parent, actif);
  }, [pile, parent, actif, nav]);

  useEffect(() => {
    if (pile === nav.pileRacine) return;
    // The stack's pushed routes lie above the screen that holds it: they go back before that
    // screen's own handler (the shell's), and after the handlers of those routes' screens.
    return nav.intercepter({
      route: parent,
      profondeur: profondeur(parent) + 0.5,
      gerer: () => pile.actif && pile.retirer(),
    });
  }, [nav, pile, parent]);

  const conteneur = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let precedentes = pile.routes;
    let sommet = pile.sommet;
    const minuteries = new Set<ReturnType<typeof setTimeout>>();
    const desabonner = pile.abonner(() => {
      // A new top: the button whose tap pushed or closed a route lies in a layer that now goes inert
      // or away, where the focus cannot stay. Let go of it before the change, or the browser brings
      // the whole page's styles up to date in the middle of it to move the focus.
      if (pile.sommet !== sommet) {
        sommet = pile.sommet;
        const actif = document.activeElement;
        if (actif instanceof HTMLElement && conteneur.current?.contains(actif)) actif.blur();
      }
      const parties = precedentes.filter((r) => !pile.routes.includes(r));
      precedentes = pile.routes;
      if (parties.length === 0 || mouvementReduit()) return;
      setSortantes((s) => [...s, ...parties]);
      const m = setTimeout(
        () => {
          minuteries.delete(m);
          setSortantes((s) => s.filter((r) => !parties.includes(r)));
        },
        Math.max(...parties.map((r) => DUREES[r.genre])),
      );
      minuteries.add(m);
    });
    return () => {
      desabonner();
      for (const m of minuteries) clearTimeout(m);
    };
  }, [pile]);

  const affichees = [...routes, ...sortantes.filter((r) => !routes.includes(r))].sort(
    (a, b) => a.cle - b.cle,
  );
  // A see-through page leaves the pages under it visible: it does not count as the last page.
  const dernierePage = routes.findLast((r) => r.genre === "page");
  const sommet = routes[routes.length - 1];

  return (
    <ContextePile.Provider value={pile}>
      <div ref={conteneur} className={styles.pile}>
        {affichees.map((route) => {
          const sortante = !routes.includes(route);
          const etat: EtatCouche = {
            entrante: route.cle > premiereCle,
            sortante,
            couverte: !sortante && dernierePage !== undefined && route.cle < dernierePage.cle,
            inerte: sortante || route !== sommet,
          };
          return (
            <ContexteRoute.Provider key={route.cle} value={route}>
              {route.genre === "page" ? (
                <CouchePage etat={etat}>{route.element}</CouchePage>
              ) : route.genre === "transparente" ? (
                <CoucheTransparente etat={etat}>{route.element}</CoucheTransparente>
              ) : route.genre === "dialogue" ? (
                <CoucheDialogue route={route} etat={etat} />
              ) : (
                <CoucheFeuille route={route} etat={etat} />
              )}
            </ContexteRoute.Provider>
          );
        })}
      </div>
    </ContextePile.Provider>
  );
}

interface EtatCouche {
  entrante: boolean;
  sortante: boolean;
  /** Under a later page: hidden once that page has finished entering (scroll positions are kept). */
  couverte: boolean;
  inerte: boolean;
}

function classes(...noms: (string | false | undefined)[]): string {
  return noms.filter(Boolean).join(" ");
}

/**
 * Whether a layer's content may be drawn. A pushed page or dialog rises from transparent: its first
 * frame shows nothing of it. Its screen is then drawn in a transition, so the tap that pushed it is
 * answered by the next frame (the layers below going inert), not after the whole new screen's
 * render, style and layout. A layer there from the start draws at once.
 */
function useDessinApresLEntree(entrante: boolean): boolean {
  const [dessinee, setDessinee] = useState(!entrante);
  useEffect(() => {
    if (!dessinee) startTransition(() => setDessinee(true));
  }, [dessinee]);
  return dessinee;
}

function CouchePage({ etat, children }: { etat: EtatCouche; children: ReactNode }): ReactNode {
  const dessinee = useDessinApresLEntree(etat.entrante);
  return (
    <div
      className={classes(
        styles.page,
        etat.entrante && styles.entree,
        etat.sortante && styles.sortie,
        etat.couverte && styles.couverte,
      )}
      inert={etat.inerte}
      aria-hidden={etat.couverte || etat.sortante || undefined}
    >
      {dessinee && children}
    </div>
  );
}

function CoucheTransparente({ etat, children }: { etat: EtatCouche; children: ReactNode }): ReactNode {
  return (
    <div
      className={classes(
        styles.transparente,
        etat.entrante && styles.transparenteEntree,
        etat.sortante && styles.transparenteSortie,
      )}
      inert={etat.inerte}
      aria-hidden={etat.sortante || undefined}
    >
      {children}
    </div>
  );
}

function CoucheDialogue({ route, etat }: { route: Route; etat: EtatCouche }): ReactNode {
  const boite = useRef<HTMLDivElement>(null);
  const dessinee = useDessinApresLEntree(etat.entrante);
  useEffect(() => {
    // Focusing needs the page's styles up to date, and the page below has just turned inert: taken
    // in the tap, the focus would recompute them there and then. After the dialog's first paint
    // they are, and it costs nothing. No scrolling either: the dialog is in view.
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const trame = requestAnimationFrame(() => {
      minuterie = setTimeout(() => {
        const b = boite.current;
        // A field the dialog focused on its own keeps the focus.
        if (b && !b.contains(document.activeElement)) b.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(trame);
      clearTimeout(minuterie);
    };
  }, []);
  return (
    <div
      className={classes(
        styles.voile,
        styles.voileDialogue,
        etat.entrante && styles.fonduEntree,
        etat.sortante && styles.fonduSortie,
      )}
      inert={etat.inerte}
      aria-hidden={etat.sortante || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && route.options.fermableParLeFond !== false) route.fermer();
      }}
    >
      <div ref={boite} className={styles.dialogue} role="dialog" aria-modal="true" tabIndex={-1}>
        {dessinee && route.element}
      </div>
    </div>
  );
}

function CoucheFeuille({ route, etat }: { route: Route; etat: EtatCouche }): ReactNode {
  const clavier = useHauteurClavier();
  const [tire, setTire] = useState(0);
  const depart = useRef<{ y: number; hauteur: number } | null>(null);
  const feuille = useRef<HTMLDivElement>(null);
  const part = route.options.hauteurMax ?? 0.85;
  const fermable = route.options.fermableParLeFond !== false;

  const surBas = (e: EvenementPointeur<HTMLDivElement>): void => {
    if (!fermable) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    depart.current = { y: e.clientY, hauteur: feuille.current?.offsetHeight ?? 1 };
  };
  const surDeplacement = (e: EvenementPointeur<HTMLDivElement>): void => {
    if (depart.current) setTire(Math.max(0, e.clientY - depart.current.y));
  };
  const surHaut = (e: EvenementPointeur<HTMLDivElement>): void => {
    const d = depart.current;
    depart.current = null;
    if (!d) return;
    // Pulled down by more than a third of its height: the sheet goes, as when tapped outside.
    if (e.clientY - d.y > d.hauteur / 3) route.fermer();
    else setTire(0);
  };

  return (
    <div
      className={classes(
        styles.voile,
        styles.voileFeuille,
        etat.entrante && styles.fonduEntree,
        etat.sortante && styles.fonduSortie,
      )}
      inert={etat.inerte}
      aria-hidden={etat.sortante || undefined}
      style={{ paddingBottom: clavier }}
      onClick={(e) => {
        if (e.target === e.currentTarget && fermable) route.fermer();
      }}
    >
      <div
        ref={feuille}
        className={classes(
          styles.feuille,
          etat.entrante && styles.feuilleEntree,
          etat.sortante && styles.feuilleSortie,
        )}
        role="dialog"
        aria-modal="true"
        style={{
          maxHeight: `calc((100dvh - ${clavier}px) * ${part})`,
          translate: tire > 0 ? `0 ${tire}px` : undefined,
        }}
      >
        <div
          className={styles.poignee}
          onPointerDown={surBas}
          onPointerMove={surDeplacement}
          onPointerUp={surHaut}
          onPointerCancel={surHaut}
        >
          <span />
        </div>
        <div className={styles.contenuFeuille}>{route.element}</div>
      </div>
    </div>
  );
}

/** Marks a bottom dock or bar whose buttons a short message must never cover. */
export const ATTRIBUT_QUAI = "data-quai";

/**
 * How far above the root's bottom the short messages sit: over the docks stacked from the bottom
 * edge (a tab bar, the dock of the page above it), so that "Pas vendu" or a tab stays tappable
 * while a message is up. A dock drawn elsewhere (in a list, scrolled away) is not one. 0 when no
 * dock is shown.
 */
function _hauteurDesQuais(racine: HTMLElement): number {
  const bas = racine.getBoundingClientRect().bottom;
  const cadres = [...racine.querySelectorAll<HTMLElement>(`[${ATTRIBUT_QUAI}]`)]
    .filter((q) => typeof q.checkVisibility !== "function" || q.checkVisibility({ visibilityProperty: true }))
    .map((q) => q.getBoundingClientRect())
    .filter((c) => c.height > 0)
    .sort((a, b) => b.bottom - a.bottom);
  let plancher = bas;
  for (const c of cadres) {
    if (c.bottom < plancher - 2) break;
    plancher = Math.min(plancher, c.top);
  }
  return Math.max(0, Math.round(bas - plancher));
}

function ZoneMessages(): ReactNode {
  const messages = useMessages();
  const message = useObservable(messages);
  const { pileRacine } = useNavigation();
  const zone = useRef<HTMLDivElement>(null);
  const [decalage, setDecalage] = useState(0);
  const id = message?.id;

  useLayoutEffect(() => {
    if (id === undefined) return;
    const mesurer = () => {
      const racine = zone.current?.parentElement;
      if (racine) setDecalage(_hauteurDesQuais(racine));
    };
    mesurer();
    // A page rising or leaving under the message changes its docks. Measured in the next frame, once
    // the stack's change is drawn: read in the tap that changed it, the layout would be forced there,
    // on the page as it was before.
    let attente: ReturnType<typeof setTimeout> | undefined;
    let trame: number | undefined;
    const apresLaTransition = () => {
      if (trame !== undefined) cancelAnimationFrame(trame);
      trame = requestAnimationFrame(() => {
        trame = undefined;
        mesurer();
      });
      clearTimeout(attente);
      attente = setTimeout(mesurer, DUREES.page + 50);
    };
    const desabonner = pileRacine.abonner(apresLaTransition);
    window.addEventListener("resize", mesurer);
    return () => {
      desabonner();
      clearTimeout(attente);
      if (trame !== undefined) cancelAnimationFrame(trame);
      window.removeEventListener("resize", mesurer);
    };
  }, [id, pileRacine]);

  if (!message) return null;
  return (
    <div
      ref={zone}
      className={styles.zoneMessages}
      style={decalage > 0 ? { bottom: decalage } : undefined}
      data-au-dessus-d-un-quai={decalage > 0 || undefined}
    >
      <div key={message.id} className={styles.message} role="status" aria-live="polite">
        <span className={styles.texteMessage}>{finInsecable(message.texte)}</span>
        {message.action && (
          <>
            <button type="button" className={styles.actionMessage} onClick={() => messages.agir(message.id)}>
              {message.action.libelle}
            </button>
            <button
              type="button"
              className={styles.fermerMessage}
              aria-label="Fermer le message"
              onClick={() => messages.cacher(message.id)}
            >
              <X size={20} aria-hidden />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
