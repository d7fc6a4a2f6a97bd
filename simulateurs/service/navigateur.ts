import { setupWorker } from "msw/browser";
import { gestionnaires } from "./gestionnaires";
import { ORIGINE } from "./origine";
import { garderDans, reprendreDe } from "./persistance";
import { pilotage } from "./pilotage";

/**
 * Development and demonstration builds only: the stand-in answers the service origin from a service
 * worker in the page. The worker hands the page nothing but requests to that origin.
 */
export async function demarrerServiceDeSimulation(): Promise<void> {
  // The state outlives a reload of this tab, so a restored login is still known to the service. It is
  // written when the page goes (a reload fires pagehide), not per request: lists of 2000 codes are heavy.
  reprendreDe(sessionStorage);
  window.addEventListener("pagehide", () => garderDans(sessionStorage));
  const travailleur = setupWorker(...gestionnaires);
  await travailleur.start({
    serviceWorker: { url: `/travailleurDeSimulation.js?origine=${encodeURIComponent(ORIGINE)}` },
    onUnhandledRequest: "bypass",
    quiet: true,
  });
  // End-to-end tests steer the stand-in from the page.
  Object.assign(window, { __service: pilotage });
}
