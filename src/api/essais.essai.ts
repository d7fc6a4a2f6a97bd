/**
 * Test support of the `ClientApi` families: a client logged in to the stand-in, the error an
 * operation fails with, and the last request the stand-in received.
 */

import { ClientApi } from "./ClientApi";
import type { Attente } from "./transport";
import { ErreurApi } from "./ErreurApi";
import { fuseauFixe } from "./modeles/dates";
import { HorlogeReglable } from "../plateforme/horloge";
import { ORIGINE, requetesRecues, type RequeteRecue } from "../../simulateurs/service";
import { comptes, emettreJeton } from "../../simulateurs/service/comptes";

/**
 * A client holding a token of `compte` (the demo owner unless given), its clock at the real now in
 * a zone `decalage` minutes east of UTC (Niger's unless given).
 */
export function client(options: { compte?: string; decalage?: number; attendre?: Attente } = {}): ClientApi {
  const api = new ClientApi({
    base: ORIGINE,
    horloge: new HorlogeReglable(Date.now(), fuseauFixe(options.decalage ?? 60)),
    ...(options.attendre ? { attendre: options.attendre } : {}),
  });
  const compte = comptes.etat.parId.get(options.compte ?? "u_demo");
  if (!compte) throw new Error("compte de démonstration absent");
  api.poserJeton(emettreJeton(compte).jeton);
  return api;
}

/** The `ErreurApi` the promise fails with; any other outcome fails the test. */
export async function echec(promesse: Promise<unknown>): Promise<ErreurApi> {
  try {
    await promesse;
  } catch (e) {
    if (e instanceof ErreurApi) return e;
    throw e;
  }
  throw new Error("aucune erreur");
}

/** The last request the stand-in received, without its headers. */
export function derniere(): Omit<RequeteRecue, "entetes"> {
  const { methode, chemin, requete, corps } = requetesRecues()[requetesRecues().length - 1];
  return { methode, chemin, requete, corps };
}
