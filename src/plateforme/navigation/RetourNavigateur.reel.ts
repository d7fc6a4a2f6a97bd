import type { RetourSysteme } from "./RetourSysteme";

/**
 * The browser's back button as the back event (development in a desktop browser): one history
 * entry is kept ahead of the page, and each time the browser goes back to it the entry is put back
 * and the event is given to the app. Leaving the app is not possible from a web page.
 */
export class RetourNavigateur implements RetourSysteme {
  abonner(surRetour: () => void): () => void {
    const repere = { borvane: "retour" };
    window.history.pushState(repere, "");
    const surPopState = (): void => {
      window.history.pushState(repere, "");
      surRetour();
    };
    window.addEventListener("popstate", surPopState);
    return () => window.removeEventListener("popstate", surPopState);
  }

  quitter(): void {}
}
