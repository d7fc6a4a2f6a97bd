/**
 * The app's look in one place. Colours are kept as 32-bit ARGB numbers (alpha first) and turned into
 * CSS here only; the CSS of the components reads them back as custom properties (`var(--couleur-…)`),
 * and canvas or PDF drawing code imports the same values from this module.
 *
 * Shadow blur values are given the toolkit's way (a blur radius r, whose Gaussian sigma is
 * r × 0.57735 + 0.5); CSS and canvas blur by 2 × sigma, so the conversion happens in `flouCss`.
 */

/** Colours, ARGB. */
export const couleurs = {
  accent: 0xff2f6bff,
  surAccent: 0xffffffff,
  blanc: 0xffffffff,
  fond: 0xfff2f3f8,
  encre: 0xff0e1017,
  gris: 0xff636a82,
  erreur: 0xffd01f2b,
  remplissage: 0xffe9ebf3,
  texteDesactive: 0xff5d6379,
  trait: 0xff848ca7,
  separateur: 0xffe1e4ef,
  poignee: 0xffbcc2d6,
  grisDesactive: 0xffbcc2d6,
  panneauSombre: 0xff080e22,
  paleSurSombre: 0xff98a3c7,
  /** Muted blue-grey of labels on dark panels, field notes and the light ghost button. */
  sourdine: 0xff98a3c7,
  marine: 0xff0c1430,
  bleuProfond: 0xff1f4ac8,
  bleuPale: 0xffe4ebff,
  vert: 0xff0c7a4b,
  vertFond: 0xffe1f4eb,
  rouge: 0xffd01f2b,
  roseFond: 0xfffceaeb,
  saisieFond: 0xff1a1c21,
  saisieBord: 0xff65676d,
  /** Veil behind dialogs and sheets. */
  voile: 0x8a000000,
  messageFond: 0xff313033,
  messageTexte: 0xfff4eff4,
  messageAction: 0xffb4c5ff,
  /** Press highlight of the transparent buttons. */
  appui: 0x0f0e1017,
  /** The page background fully transparent, where a fade into it starts. */
  fondTransparent: 0x00f2f3f8,
  transparent: 0x00000000,
  /** Printed sheets: black ink, and grey for their small texts. */
  noir: 0xff000000,
  grisImpression: 0xff424242,
} as const;

export type NomCouleur = keyof typeof couleurs;

/** `0xAARRGGBB` → `#RRGGBB` (opaque) or `#RRGGBBAA`: CSS puts the alpha last. */
export function cssCouleur(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0").toUpperCase()}`;
}

/** Font families, with the bundled files' own names first. */
export const polices = {
  texte: "'Public Sans', system-ui, sans-serif",
  titre: "'Archivo', 'Public Sans', system-ui, sans-serif",
  mono: "'Martian Mono Variable', 'Martian Mono', ui-monospace, monospace",
} as const;

export interface CoucheOmbre {
  couleur: number;
  x: number;
  y: number;
  /** Blur radius as the toolkit gives it (not CSS). */
  flou: number;
  etalement: number;
}

export const ombres = {
  carte: [
    { couleur: 0x0d0e1017, x: 0, y: 1, flou: 0.866, etalement: 0 },
    { couleur: 0x330e1017, x: 0, y: 10, flou: 23.383, etalement: -12 },
  ],
  panneau: [{ couleur: 0x8c0e1017, x: 0, y: 18, flou: 33.776, etalement: -22 }],
  lueurAccent: [{ couleur: 0xf22f6bff, x: 0, y: 16, flou: 28.578, etalement: -18 }],
} as const satisfies Record<string, readonly CoucheOmbre[]>;

/** Toolkit blur radius → CSS/canvas blur length (2 × sigma), rounded to 0.01 px. */
export function flouCss(flou: number): number {
  return flou > 0 ? Math.round((flou * 0.57735 + 0.5) * 2 * 100) / 100 : 0;
}

export function cssOmbre(couches: readonly CoucheOmbre[]): string {
  return couches
    .map((c) => `${c.x}px ${c.y}px ${flouCss(c.flou)}px ${c.etalement}px ${cssCouleur(c.couleur)}`)
    .join(", ");
}

/** Corner radii, px. */
export const rayons = {
  carte: 16,
  banniere: 16,
  souche: 14,
  champ: 14,
  champFormulaire: 15,
  bouton: 15,
  panneau: 22,
  dialogue: 22,
  feuille: 26,
  pict: 12,
  puce: 8,
  pilule: 999,
} as const;

/** Text sizes of the text theme, px. */
export const tailles = {
  corpsGrand: 18,
  corpsMoyen: 16,
  titreEcran: 32,
  titreDialogue: 20,
  bouton: 17,
  etiquette: 12,
} as const;

export const transitions = {
  /** Border colour of the fields when they take or lose the focus. */
  bordureChamp: "160ms cubic-bezier(0, 0, 0.58, 1)",
  /** "Fade upwards": the page rises from 25 % of its height while it fades in. */
  pageDuree: 300,
  pageMontee: "cubic-bezier(0.4, 0, 0.2, 1)",
  pageFondu: "cubic-bezier(0.42, 0, 1, 1)",
} as const;

/** Text theme: every style in ink. */
export const _corpsDeTexte = {
  couleur: couleurs.encre,
  grand: tailles.corpsGrand,
  moyen: tailles.corpsMoyen,
} as const;

function tiret(nom: string): string {
  return nom.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

/** The CSS custom properties of the theme, by name (`--couleur-accent` → `#2F6BFF`...). */
export function construireTheme(): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(couleurs)) props[`--couleur-${tiret(nom)}`] = cssCouleur(valeur);
  for (const [nom, valeur] of Object.entries(polices)) props[`--police-${tiret(nom)}`] = valeur;
  for (const [nom, couches] of Object.entries(ombres)) props[`--ombre-${tiret(nom)}`] = cssOmbre(couches);
  for (const [nom, valeur] of Object.entries(rayons)) props[`--rayon-${tiret(nom)}`] = `${valeur}px`;
  for (const [nom, valeur] of Object.entries(tailles)) props[`--taille-${tiret(nom)}`] = `${valeur}px`;
  props["--transition-bordure-champ"] = transitions.bordureChamp;
  props["--page-duree"] = `${transitions.pageDuree}ms`;
  props["--page-montee"] = transitions.pageMontee;
  props["--page-fondu"] = transitions.pageFondu;
  return props;
}

/** Sets the theme's custom properties on `racine` (the document's root element by default). */
export function installerTheme(racine: HTMLElement = document.documentElement): void {
  for (const [nom, valeur] of Object.entries(construireTheme())) racine.style.setProperty(nom, valeur);
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute("content", cssCouleur(couleurs.fond));
}
