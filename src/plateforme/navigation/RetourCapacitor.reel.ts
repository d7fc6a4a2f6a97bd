import { App } from "@capacitor/app";
import type { RetourSysteme } from "./RetourSysteme";

/** The phone's back button; while the app listens, the web view no longer goes back by itself. */
export class RetourCapacitor implements RetourSysteme {
  abonner(surRetour: () => void): () => void {
    let fini = false;
    let retirer: (() => Promise<void>) | null = null;
    void App.addListener("backButton", () => surRetour()).then((poignee) => {
      if (fini) void poignee.remove();
      else retirer = () => poignee.remove();
    });
    return () => {
      fini = true;
      if (retirer) void retirer();
    };
  }

  quitter(): void {
    void App.exitApp();
  }
}
