import { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import type { Horloge } from "../plateforme/horloge";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { DEMO, ORIGINE } from "../../simulateurs/service";

/** A throwaway session against the stand-in, on its own store: it never replaces the entry page's login. */
export function nouvelleSessionDeDeveloppement(horloge: Horloge): Session {
  return new Session({ base: ORIGINE, magasin: new MagasinEnMemoire(), horloge });
}

/** Such a session, logged in as a demo account (the demo owner unless another is given). */
export async function sessionDeDemonstration(
  horloge: Horloge,
  compte: { login: string; motDePasse: string } = DEMO.proprietaire,
): Promise<Session> {
  const session = nouvelleSessionDeDeveloppement(horloge);
  await session.connexion(compte.login, compte.motDePasse);
  return session;
}

/** The demo shop's router `id`; a router it does not have is an error that names it. */
export async function routeurDeDemonstration(session: Session, id: string): Promise<Routeur> {
  const routeur = (await session.api.routeurs()).find((r) => r.id === id);
  if (!routeur)
    throw new Error(`Le routeur «\u00a0${id}\u00a0» n'existe pas dans la boutique de démonstration.`);
  return routeur;
}
