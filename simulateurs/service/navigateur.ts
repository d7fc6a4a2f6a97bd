import { setupWorker } from "msw/browser";
import { gestionnaires } from "./gestionnaires";
import { ORIGINE } from "./origine";
import { programmerPanne, oublierPannes } from "./pannes";
import { reinitialiser } from "./etat";

/**
 * Development and demonstration builds only: the stand-in answers the service origin from a service
 * worker in the page. The worker hands the page nothing but requests to that origin.
 */
export async function demarrerServiceDeSimulation(): Promise<void> {
  const travailleur = setupWorker(...gestionnaires);
  await travailleur.start({
    serviceWorker: { url: `/travailleurDeSimulation.js?origine=${encodeURIComponent(ORIGINE)}` },
    onUnhandledRequest: "bypass",
    quiet: true,
  });
  // End-to-end tests steer the stand-in from the page.
  Object.assign(window, { __service: { programmerPanne, oublierPannes, reinitialiser } });
}
