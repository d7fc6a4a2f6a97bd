/**
 * How long one keystroke takes to filter a list of 2000 records (not a test: figures vary from
 * machine to machine): npm run filtre:banc
 * Folding every record's text on each keystroke against folding it once, when the list is built.
 */
import { IndexDeRecherche, filtrerPar } from "../src/widgets/saisie/plat.ts";

const QUARTIERS = ["Plateau", "Yantala", "Koira Kano", "Lazaret", "Gamkallé", "Boukoki", "Dar Es Salam"];
const enregistrements = Array.from({ length: 2000 }, (_, i) => ({
  texte: `Ticket ${String(1_000_000 + i * 7919)} · Forfait ${1 + (i % 24)} heures · Boutique Élégance ${QUARTIERS[i % QUARTIERS.length]} · ${500 * (1 + (i % 5))} FCFA`,
}));
const frappes = ["g", "ga", "gam", "gamk", "gamka", "gamkal", "gamkall", "gamkalle"];
const tours = 50;

function mesurer(filtrer: (requete: string) => unknown): number {
  for (const f of frappes) filtrer(f);
  const debut = performance.now();
  for (let t = 0; t < tours; t++) for (const f of frappes) filtrer(f);
  return (performance.now() - debut) / (tours * frappes.length);
}

const avant = mesurer((r) => filtrerPar(enregistrements, r, (e) => e.texte));
const debut = performance.now();
const index = new IndexDeRecherche(enregistrements, (e) => e.texte);
const construction = performance.now() - debut;
const apres = mesurer((r) => index.filtrer(r));
console.log(`${enregistrements.length} enregistrements, par frappe :`);
console.log(`  tout replier à chaque frappe : ${avant.toFixed(3)} ms`);
console.log(
  `  index préparé               : ${apres.toFixed(3)} ms (préparation ${construction.toFixed(1)} ms, une fois)`,
);
