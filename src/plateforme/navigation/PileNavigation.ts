import type { ReactNode } from "react";
import { Observable } from "../observable";

/**
 * How a route covers the ones under it: a full page, a centred dialog, a sheet from the bottom, or a
 * see-through page that draws its own background over the routes it leaves visible.
 */
export type GenreRoute = "page" | "dialogue" | "feuille" | "transparente";

export interface OptionsRoute {
  genre?: GenreRoute;
  /** Dialogs and sheets close on a tap outside them unless this is false. */
  fermableParLeFond?: boolean;
  /** A sheet's greatest height, as a share of the height left above the keyboard (0.85 unless given). */
  hauteurMax?: number;
}

let prochaineCle = 1;

export class Route {
  readonly cle = prochaineCle++;
  readonly genre: GenreRoute;
  readonly options: OptionsRoute;
  private _fermee = false;

  constructor(
    readonly pile: PileNavigation,
    readonly element: ReactNode,
    options: OptionsRoute,
    private readonly _resoudre: (resultat: unknown) => void,
  ) {
    this.genre = options.genre ?? "page";
    this.options = options;
  }

  get fermee(): boolean {
    return this._fermee;
  }

  /** Closes this route with a result, wherever it is in its stack; the first route never closes. */
  fermer(resultat?: unknown): boolean {
    return this.pile.fermer(this, resultat);
  }

  /** @internal called by the stack once the route has left it. */
  _terminer(resultat: unknown): void {
    if (this._fermee) return;
    this._fermee = true;
    this._resoudre(resultat);
  }
}

/**
 * A navigation stack: its first route stays; every pushed route gives its opener a promise of its
 * result, settled with `undefined` when the route is closed without one (back, a tap outside, or
 * closing every pushed route at once).
 */
export class PileNavigation extends Observable<readonly Route[]> {
  /** The route that holds this stack's view when the stack is nested in another one's screen. */
  parent: Route | null = null;
  /** False while the stack is kept alive but not shown (a hidden tab). */
  actif = true;

  constructor(premier: ReactNode) {
    super([]);
    this._valeur = [new Route(this, premier, { genre: "page" }, () => {})];
  }

  /** @internal set by the view that shows the stack. */
  _rattacher(parent: Route | null, actif: boolean): void {
    this.parent = parent;
    this.actif = actif;
  }

  get routes(): readonly Route[] {
    return this._valeur;
  }

  get sommet(): Route {
    return this._valeur[this._valeur.length - 1];
  }

  get peutRevenir(): boolean {
    return this._valeur.length > 1;
  }

  pousser<T = unknown>(element: ReactNode, options: OptionsRoute = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resoudre) => {
      const route = new Route(this, element, options, (r) => resoudre(r as T | undefined));
      this.changer([...this._valeur, route]);
    });
  }

  dialogue<T = unknown>(
    element: ReactNode,
    options: Omit<OptionsRoute, "genre"> = {},
  ): Promise<T | undefined> {
    return this.pousser<T>(element, { ...options, genre: "dialogue" });
  }

  feuille<T = unknown>(
    element: ReactNode,
    options: Omit<OptionsRoute, "genre"> = {},
  ): Promise<T | undefined> {
    return this.pousser<T>(element, { ...options, genre: "feuille" });
  }

  /** Closes the top route with `resultat`; false (and nothing happens) when only the first is left. */
  retirer(resultat?: unknown): boolean {
    return this.peutRevenir ? this.fermer(this.sommet, resultat) : false;
  }

  fermer(route: Route, resultat?: unknown): boolean {
    const index = this._valeur.indexOf(route);
    if (index <= 0) return false;
    this.changer(this._valeur.filter((r) => r !== route));
    route._terminer(resultat);
    return true;
  }

  /** Closes every pushed route, top first, leaving only the first one. */
  retirerJusquAuPremier(): void {
    if (!this.peutRevenir) return;
    const fermees = this._valeur.slice(1).reverse();
    this.changer(this._valeur.slice(0, 1));
    for (const route of fermees) route._terminer(undefined);
  }

  /** True when the route is on top of its stack and every stack holding it is shown. */
  static estAffichee(route: Route): boolean {
    const pile = route.pile;
    if (route.fermee || !pile.actif || pile.sommet !== route) return false;
    return pile.parent === null || PileNavigation.estAffichee(pile.parent);
  }
}
