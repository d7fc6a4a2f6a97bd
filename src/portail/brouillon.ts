/**
 * The portal editor's draft and what is derived from it, as pure functions over plain values, so the
 * editor's state, its preview and its tests read the same rules.
 */
import { AmbiancePortail, DefautsPortail, GabaritPortail, type PosePortail } from "../api/modeles/services";
import type { ImagePortail } from "./image";

/** The tappable zones of the preview, in their order. */
export const RegionPortail = {
  logo: "logo",
  fond: "fond",
  entete: "entete",
  message: "message",
  bouton: "bouton",
  note: "note",
  tarifs: "tarifs",
} as const;
export type RegionPortail = (typeof RegionPortail)[keyof typeof RegionPortail];
export const regionsPortail: readonly RegionPortail[] = Object.values(RegionPortail);

/** The five texts of the draft, as typed. */
export interface TextesSaisis {
  readonly title: string;
  readonly heading: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly footerNote: string;
}

export const CHAMPS_TEXTE: readonly (keyof TextesSaisis)[] = [
  "title",
  "heading",
  "message",
  "buttonLabel",
  "footerNote",
];

/** The draft of the editor, without its inputs' owners. */
export interface Brouillon {
  readonly textes: TextesSaisis;
  readonly couleurFond: string | undefined;
  readonly couleurTexte: string | undefined;
  readonly couleurAccent: string | undefined;
  readonly afficherTarifs: boolean;
  readonly nouveauLogo: ImagePortail | undefined;
  readonly nouveauFond: ImagePortail | undefined;
  readonly logoRetire: boolean;
  readonly fondRetire: boolean;
}

/** A typed text trimmed; empty gives none. */
export function _saisi(texte: string): string | undefined {
  const t = texte.trim();
  return t === "" ? undefined : t;
}

/** The template that stands in before the first successful read. */
export const GABARIT_DE_SECOURS: GabaritPortail = new GabaritPortail({
  title: undefined,
  heading: undefined,
  message: undefined,
  buttonLabel: undefined,
  footerNote: undefined,
  colorBackground: undefined,
  colorText: undefined,
  colorAccent: undefined,
  logoPresent: false,
  logoOctets: 0,
  fondPresent: false,
  fondOctets: 0,
  showPlans: false,
  updatedAt: undefined,
  appliedAt: undefined,
  appliedBytes: undefined,
  defauts: DefautsPortail.depuisJson(undefined),
  ambiances: AmbiancePortail.integrees,
});

/** The draft that a template gives (`_poserLeGabarit`). */
export function brouillonDe(g: GabaritPortail): Brouillon {
  return {
    textes: {
      title: g.title ?? "",
      heading: g.heading ?? "",
      message: g.message ?? "",
      buttonLabel: g.buttonLabel ?? "",
      footerNote: g.footerNote ?? "",
    },
    couleurFond: g.colorBackground,
    couleurTexte: g.colorText,
    couleurAccent: g.colorAccent,
    afficherTarifs: g.showPlans,
    nouveauLogo: undefined,
    nouveauFond: undefined,
    logoRetire: false,
    fondRetire: false,
  };
}

/** The draft differs from the template; false while there is none. */
export function _brouillonChange(g: GabaritPortail | undefined, b: Brouillon): boolean {
  if (g === undefined) return false;
  for (const champ of CHAMPS_TEXTE) if (_saisi(b.textes[champ]) !== g[champ]) return true;
  if (b.couleurFond !== g.colorBackground) return true;
  if (b.couleurTexte !== g.colorText) return true;
  if (b.couleurAccent !== g.colorAccent) return true;
  if (b.afficherTarifs !== g.showPlans) return true;
  return b.nouveauLogo !== undefined || b.logoRetire || b.nouveauFond !== undefined || b.fondRetire;
}

export interface CouleursEffectives {
  readonly fond: string;
  readonly texte: string;
  readonly accent: string;
}

/** The draft's colours, else the defaults' (never an ambiance's). */
export function couleursEffectives(g: GabaritPortail | undefined, b: Brouillon): CouleursEffectives {
  const d = (g ?? GABARIT_DE_SECOURS).defauts;
  return {
    fond: b.couleurFond ?? d.colorBackground,
    texte: b.couleurTexte ?? d.colorText,
    accent: b.couleurAccent ?? d.colorAccent,
  };
}

export function _logoPresent(g: GabaritPortail | undefined, b: Brouillon): boolean {
  if (b.nouveauLogo !== undefined) return true;
  return b.logoRetire ? false : (g ?? GABARIT_DE_SECOURS).logoPresent;
}

export function _fondPresent(g: GabaritPortail | undefined, b: Brouillon): boolean {
  if (b.nouveauFond !== undefined) return true;
  return b.fondRetire ? false : (g ?? GABARIT_DE_SECOURS).fondPresent;
}

export function _logoOctets(g: GabaritPortail | undefined, b: Brouillon): number {
  if (b.nouveauLogo !== undefined) return b.nouveauLogo.url.length;
  return b.logoRetire ? 0 : (g ?? GABARIT_DE_SECOURS).logoOctets;
}

export function _fondOctets(g: GabaritPortail | undefined, b: Brouillon): number {
  if (b.nouveauFond !== undefined) return b.nouveauFond.url.length;
  return b.fondRetire ? 0 : (g ?? GABARIT_DE_SECOURS).fondOctets;
}

/** Customers do not see this version yet. */
export function _enAttenteDePose(g: GabaritPortail | undefined, b: Brouillon): boolean {
  return _brouillonChange(g, b) || (g?.modifieDepuisLaPose ?? false);
}

/** Something of ours may be on the router. */
export function _quelqueChoseEstPose(g: GabaritPortail | undefined, pose: PosePortail | undefined): boolean {
  if (pose !== undefined && pose.etat !== "absent") return true;
  return g?.appliedAt !== undefined;
}

/** Applying makes sense. */
export function aAppliquer(
  g: GabaritPortail | undefined,
  b: Brouillon,
  pose: PosePortail | undefined,
): boolean {
  return _enAttenteDePose(g, b) || pose === undefined || !pose.servi;
}

export interface Pastille {
  readonly libelle: string;
  readonly explication: string;
  /** ARGB: the label and dot, then the fill. */
  readonly couleur: number;
  readonly fond: number;
}

/** The status pill over the preview: the first row that holds. */
export function pastilleDuPortail(
  envoiEnCours: boolean,
  g: GabaritPortail | undefined,
  b: Brouillon,
  pose: PosePortail | undefined,
): Pastille {
  if (envoiEnCours)
    return { libelle: "Envoi…", explication: "L'envoi est en cours.", couleur: 0xff1f4ac8, fond: 0xffe4ebff };
  if (pose === undefined)
    return {
      libelle: "Injoignable",
      explication: "Nous n'avons pas pu lire ce que le routeur sert en ce moment.",
      couleur: 0xffd01f2b,
      fond: 0xfffceaeb,
    };
  if (pose.etat === "absent")
    return {
      libelle: "Pas de hotspot",
      explication: "Ce routeur ne sert aucune page d'accueil pour l'instant.",
      couleur: 0xff636a82,
      fond: 0xffe9ebf3,
    };
  if (_enAttenteDePose(g, b))
    return {
      libelle: "Non appliqué",
      explication: "Vos clients voient encore la version précédente. Appliquez pour publier celle-ci.",
      couleur: 0xff1f4ac8,
      fond: 0xffe4ebff,
    };
  if (pose.servi)
    return {
      libelle: "En ligne",
      explication: "Vos clients voient votre page.",
      couleur: 0xff0c7a4b,
      fond: 0xffe1f4eb,
    };
  return {
    libelle: "Page d'origine",
    explication: "Vos clients voient la page du routeur, pas la vôtre.",
    couleur: 0xff636a82,
    fond: 0xffe9ebf3,
  };
}

/** At most `max` UTF-16 units, never cutting a surrogate pair in two. */
export function borner(texte: string, max: number): string {
  if (texte.length <= max) return texte;
  let fin = max;
  const c = texte.charCodeAt(fin - 1);
  if (c >= 0xd800 && c <= 0xdbff) fin -= 1;
  return texte.slice(0, fin);
}
