import type QRCode from "qrcode";

/** The modules of a QR code, row by row; `true` is a dark module. */
export interface MatriceQr {
  readonly taille: number;
  sombre(ligne: number, colonne: number): boolean;
}

/**
 * Encodes `contenu` at error-correction level L in the smallest version that holds it. The matrix
 * carries no quiet zone: the callers stretch it over their whole square.
 */
export type EncodeurQr = (contenu: string) => MatriceQr;

function encodeurDe(bibliotheque: typeof QRCode): EncodeurQr {
  return (contenu) => {
    // The encoder refuses an empty text; an empty code simply gets a blank square.
    if (contenu === "") return { taille: 0, sombre: () => false };
    const modules = bibliotheque.create(contenu, { errorCorrectionLevel: "L" }).modules;
    return {
      taille: modules.size,
      sombre: (ligne, colonne) => modules.get(ligne, colonne) !== 0,
    };
  };
}

let _encodeur: EncodeurQr | undefined;
let _chargement: Promise<EncodeurQr> | undefined;

/** The encoder is loaded the first time a QR code is drawn, not with the app. */
export function chargerEncodeurQr(): Promise<EncodeurQr> {
  _chargement ??= import("qrcode").then(
    (module) => (_encodeur = encodeurDe(module.default)),
    (erreur: unknown) => {
      _chargement = undefined;
      throw erreur;
    },
  );
  return _chargement;
}

/** The encoder when it is already loaded, so a view drawn later need not wait a turn for it. */
export function encodeurQrCharge(): EncodeurQr | undefined {
  return _encodeur;
}

/** A run of dark modules on one row, from `colonne` over `longueur` modules. */
export interface Trait {
  ligne: number;
  colonne: number;
  longueur: number;
}

/** The dark modules grouped in horizontal runs: far fewer shapes to draw than single modules. */
export function traitsQr(matrice: MatriceQr): Trait[] {
  const traits: Trait[] = [];
  for (let ligne = 0; ligne < matrice.taille; ligne++) {
    let debut = -1;
    for (let colonne = 0; colonne <= matrice.taille; colonne++) {
      const sombre = colonne < matrice.taille && matrice.sombre(ligne, colonne);
      if (sombre && debut < 0) debut = colonne;
      else if (!sombre && debut >= 0) {
        traits.push({ ligne, colonne: debut, longueur: colonne - debut });
        debut = -1;
      }
    }
  }
  return traits;
}
