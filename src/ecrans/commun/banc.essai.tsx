import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { Session } from "../../api/Session";
import { ContexteLanceurDeLiens, LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { RetourEnMemoire } from "../../plateforme/navigation/RetourSysteme";
import { ORIGINE } from "../../../simulateurs/service";

/** A real session against the stand-in service; time-outs never fire. */
export function nouvelleSession(): Session {
  return new Session({
    base: ORIGINE,
    magasin: new MagasinEnMemoire(),
    attendre: () => new Promise(() => undefined),
  });
}

export interface Banc {
  session: Session;
  pile: PileNavigation;
  retour: RetourEnMemoire;
  lanceur: LanceurDeLiensEnMemoire;
  messages: MessagesCourts;
  /** The result of the screen when it was pushed over a first page (`pousse`). */
  resultat: Promise<unknown> | null;
}

/**
 * Shows a screen for a test, as the first page of the root stack, or pushed over one so that it can
 * close itself.
 */
export function monter(
  ecran: (session: Session) => ReactNode,
  options: { session?: Session; pousse?: boolean } = {},
): Banc {
  const session = options.session ?? nouvelleSession();
  const retour = new RetourEnMemoire();
  const lanceur = new LanceurDeLiensEnMemoire();
  const messages = new MessagesCourts();
  const pile = new PileNavigation(options.pousse ? <p>Page du dessous</p> : ecran(session));
  render(
    <ContexteLanceurDeLiens.Provider value={lanceur}>
      <RacineNavigation pile={pile} retour={retour} messages={messages} />
    </ContexteLanceurDeLiens.Provider>,
  );
  let resultat: Promise<unknown> | null = null;
  if (options.pousse) act(() => void (resultat = pile.pousser(ecran(session))));
  return { session, pile, retour, lanceur, messages, resultat };
}

/** The field takes the text exactly as typed: the phone keyboard neither capitalises nor corrects it. */
export function attendreSaisieExacte(champ: HTMLElement): void {
  expect(champ).toHaveAttribute("autocapitalize", "none");
  expect(champ).toHaveAttribute("autocorrect", "off");
  expect(champ).toHaveAttribute("spellcheck", "false");
}
