import { setupWorker } from "msw/browser";
import { gestionnaires } from "./gestionnaires";
import { programmerPanne, oublierPannes } from "./pannes";
import { reinitialiser } from "./etat";

/** Development only: the stand-in answers the service origin from a service worker in the page. */
export async function demarrerServiceDeSimulation(): Promise<void> {
  const travailleur = setupWorker(...gestionnaires);
  await travailleur.start({ onUnhandledRequest: "bypass", quiet: true });
  // End-to-end tests steer the stand-in from the page.
  Object.assign(window, { __service: { programmerPanne, oublierPannes, reinitialiser } });
}
