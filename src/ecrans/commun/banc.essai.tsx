import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { Session } from "../../api/Session";
import { NotifieurSysteme } from "../../notifications/NotifieurSysteme";
import { ContextePlateforme } from "../../plateforme/ContextePlateforme";
import { ContexteNotifieur } from "./ContexteNotifieur";
import { HorlogeReglable } from "../../plateforme/horloge";
import type { LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import type { RetourEnMemoire } from "../../plateforme/navigation/RetourSysteme";
import { plateformeEnMemoire, type PlateformeEnMemoire } from "../../plateforme/Plateforme";
import { ORIGINE } from "../../../simulateurs/service";

/**
 * In-memory twins for a screen test. The clock starts at the real now, which the stand-in's tokens
 * are dated from, and moves only when the test moves it.
 */
export function plateformeDEssai(choix: Partial<PlateformeEnMemoire> = {}): PlateformeEnMemoire {
  return plateformeEnMemoire({ horloge: new HorlogeReglable(Date.now()), ...choix });
}

/** A real session against the stand-in service, on the platform's store and clock; time-outs never fire. */
export function nouvelleSession(plateforme: PlateformeEnMemoire = plateformeDEssai()): Session {
  return new Session({
    base: ORIGINE,
    magasin: plateforme.magasin,
    horloge: plateforme.horloge,
    attendre: () => new Promise(() => undefined),
  });
}

export interface Banc {
  session: Session;
  plateforme: PlateformeEnMemoire;
  pile: PileNavigation;
  /** The platform's back button and link launcher, for short. */
  retour: RetourEnMemoire;
  lanceur: LanceurDeLiensEnMemoire;
  messages: MessagesCourts;
  /** The result of the screen when it was pushed over a first page (`pousse`). */
  resultat: Promise<unknown> | null;
}

/**
 * Shows a screen for a test, as the first page of the root stack, or pushed over one so that it can
 * close itself. A session given without a platform keeps its own store: the banc's platform then
 * serves the screens only.
 */
export function monter(
  ecran: (session: Session) => ReactNode,
  options: { session?: Session; plateforme?: PlateformeEnMemoire; pousse?: boolean } = {},
): Banc {
  const plateforme = options.plateforme ?? plateformeDEssai();
  const session = options.session ?? nouvelleSession(plateforme);
  const messages = new MessagesCourts();
  const pile = new PileNavigation(options.pousse ? <p>Page du dessous</p> : ecran(session));
  render(
    <ContextePlateforme.Provider value={plateforme}>
      <ContexteNotifieur.Provider value={new NotifieurSysteme(plateforme.notifications)}>
        <RacineNavigation pile={pile} retour={plateforme.retour} messages={messages} />
      </ContexteNotifieur.Provider>
    </ContextePlateforme.Provider>,
  );
  let resultat: Promise<unknown> | null = null;
  if (options.pousse) act(() => void (resultat = pile.pousser(ecran(session))));
  return {
    session,
    plateforme,
    pile,
    retour: plateforme.retour,
    lanceur: plateforme.lanceur,
    messages,
    resultat,
  };
}

/** The field takes the text exactly as typed: the phone keyboard neither capitalises nor corrects it. */
export function attendreSaisieExacte(champ: HTMLElement): void {
  expect(champ).toHaveAttribute("autocapitalize", "none");
  expect(champ).toHaveAttribute("autocorrect", "off");
  expect(champ).toHaveAttribute("spellcheck", "false");
}
