/** What the team and referral operations of `ClientApi` give, and how their replies are read. */
import type { Fuseau } from "./modeles/dates.ts";
import { Filleul, MembreEquipe } from "./modeles/equipe.ts";
import { liste, objet, objetJson, toutEnTexte } from "./modeles/lecture.ts";

export function lireMembres(v: unknown, fuseau: Fuseau): readonly MembreEquipe[] {
  return liste(objetJson(v ?? {}, "réponse"), "membres", (e) => MembreEquipe.depuisJson(e, fuseau));
}

export function lireMembre(v: unknown, fuseau: Fuseau): MembreEquipe {
  return MembreEquipe.depuisJson(objetJson(objetJson(v, "réponse").membre, "membre"), fuseau);
}

export function lireFilleuls(v: unknown, fuseau: Fuseau): readonly Filleul[] {
  return liste(objetJson(v ?? {}, "réponse"), "filleuls", (e) => Filleul.depuisJson(e, fuseau));
}

/** The sponsor's name from `lien.parrain`; a missing `lien` counts as an empty object. */
export function lireParrain(v: unknown): string {
  return toutEnTexte(objet(objetJson(v ?? {}, "réponse"), "lien"), "parrain", "");
}

export function lireNouveauCode(v: unknown): string {
  return toutEnTexte(objetJson(v ?? {}, "réponse"), "code", "");
}
