import { vi } from "vitest";
import { ClientApi } from "../../api/ClientApi";
import type { Utilisateur } from "../../api/modeles/compte";
import { HorlogeReglable } from "../../plateforme/horloge";
import { ORIGINE, requetesRecues } from "../../../simulateurs/service";
import { comptes, emettreJeton } from "../../../simulateurs/service/comptes";

/**
 * What the counter's state classes need of a `Session`: a client logged in as the demo owner on the
 * test's clock (the one it stamps the sale with), and a `traiter` that tests can watch.
 */
export function sessionDEssai(horloge = new HorlogeReglable(Date.now())) {
  const api = new ClientApi({ base: ORIGINE, horloge, attendre: () => new Promise<void>(() => undefined) });
  api.poserJeton(emettreJeton(comptes.etat.parId.get("u_demo")!).jeton);
  return {
    api,
    horloge,
    authentifie: true,
    utilisateur: { id: "u_demo" } as Utilisateur | undefined,
    traiter: vi.fn((_erreur: unknown) => Promise.resolve()),
  };
}

/** How many requests of that method and path the stand-in received. */
export function nombreDeRequetes(methode: string, chemin: string | RegExp): number {
  return requetesRecues().filter(
    (r) =>
      r.methode === methode && (typeof chemin === "string" ? r.chemin === chemin : chemin.test(r.chemin)),
  ).length;
}

/** Lets pending promises and the stand-in's answers settle. */
export async function laisserRepondre(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
