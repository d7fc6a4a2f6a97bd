import { EtatUsage, type Inventaire } from "../../api/modeles/usage";

/** One usage state of an inventory, with its count and its text. */
export interface PartDInventaire {
  readonly etat: EtatUsage;
  readonly nombre: number;
  readonly texte: string;
}

const accord = (n: number, un: string, plusieurs: string) => `${n} ${n === 1 ? un : plusieurs}`;

/** The seven parts, always in this order; 0 takes the plural. */
export function partsDeLInventaire(inventaire: Inventaire): PartDInventaire[] {
  const parts: [EtatUsage, number, (n: number) => string][] = [
    [EtatUsage.enCours, inventaire.enCours, (n) => `${n} en cours`],
    [EtatUsage.jamaisServi, inventaire.jamaisServis, (n) => accord(n, "jamais servi", "jamais servis")],
    [EtatUsage.entame, inventaire.entames, (n) => accord(n, "entamé", "entamés")],
    [EtatUsage.epuise, inventaire.epuises, (n) => accord(n, "épuisé", "épuisés")],
    [EtatUsage.perime, inventaire.perimes, (n) => accord(n, "périmé", "périmés")],
    [EtatUsage.absent, inventaire.absents, (n) => `${n} plus sur le routeur`],
    [EtatUsage.inconnu, inventaire.inconnus, (n) => accord(n, "non lu", "non lus")],
  ];
  return parts.map(([etat, nombre, texte]) => ({ etat, nombre, texte: texte(nombre) }));
}

/** The texts of the parts that count at least one code, joined by " · "; empty when none does. */
export function ventilationDeLInventaire(inventaire: Inventaire): string {
  return partsDeLInventaire(inventaire)
    .filter((p) => p.nombre >= 1)
    .map((p) => p.texte)
    .join(" · ");
}

/** The label of a state's button when no code is in it: the singular, at 0. */
export function partVide(etat: EtatUsage): PartDInventaire {
  const textes = new Map<EtatUsage, string>([
    [EtatUsage.enCours, "0 en cours"],
    [EtatUsage.jamaisServi, "0 jamais servi"],
    [EtatUsage.entame, "0 entamé"],
    [EtatUsage.epuise, "0 épuisé"],
    [EtatUsage.perime, "0 périmé"],
    [EtatUsage.absent, "0 plus sur le routeur"],
    [EtatUsage.inconnu, "0 non lu"],
  ]);
  return { etat, nombre: 0, texte: textes.get(etat) ?? "0 non lu" };
}
