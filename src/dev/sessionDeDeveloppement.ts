import { Session } from "../api/Session";
import type { Horloge } from "../plateforme/horloge";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { ORIGINE } from "../../simulateurs/service";

/** A throwaway session against the stand-in, on its own store: it never replaces the entry page's login. */
export function nouvelleSessionDeDeveloppement(horloge: Horloge): Session {
  return new Session({ base: ORIGINE, magasin: new MagasinEnMemoire(), horloge });
}
