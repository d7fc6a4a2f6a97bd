import type { CanalDeNotifications, NotificationsLocales } from "../plateforme/notificationsLocales";

export const CANAL_VENTES: CanalDeNotifications = {
  id: "ventes",
  nom: "Ventes",
  description: "Première connexion d'un client à un ticket",
  importance: "haute",
  son: true,
  vibration: true,
  lumiere: false,
};

export const CANAL_COUPURES: CanalDeNotifications = {
  id: "coupures",
  nom: "Routeurs coupés",
  description: "Un routeur ne répond plus depuis deux heures, ou revient",
  importance: "haute",
  son: true,
  vibration: true,
  lumiere: false,
};

/** The accent colour of the small icon; the icon itself is the app's resource "ic_notification". */
const COULEUR = "#2F6BFF";

/**
 * The app's local notifications: one set-up per run (both channels), shared by every caller while it
 * runs and tried again after a failure; then the permission question and the showing of one notice.
 * The root builds one from the platform's notifications and hands it to whoever needs it.
 */
export class NotifieurSysteme {
  private _preparation: Promise<void> | undefined;

  constructor(private readonly _notifications: NotificationsLocales) {}

  /** Set-up and display failures reach the caller. */
  async annoncer(id: number, titre: string, texte: string, canal = "ventes"): Promise<void> {
    await this._preparer();
    await this._notifications.montrer({
      id,
      titre,
      texte,
      canal: canal === "coupures" ? "coupures" : "ventes",
      couleur: COULEUR,
    });
  }

  /** True only when posting is allowed; false on a refusal, a dismissed question or any failure. */
  async demanderLaPermission(): Promise<boolean> {
    try {
      return await this.demanderLaPermissionOuEchouer();
    } catch {
      return false;
    }
  }

  /**
   * Like `demanderLaPermission`, but a failure of the platform is thrown rather than read as a
   * refusal. Where the system asks nothing at run time, the answer is the permission as it stands.
   */
  async demanderLaPermissionOuEchouer(): Promise<boolean> {
    await this._preparer();
    return (await this._notifications.demanderLaPermission()) === "accordee";
  }

  _preparer(): Promise<void> {
    if (this._preparation) return this._preparation;
    const preparation = (async () => {
      await this._notifications.creerCanal(CANAL_VENTES);
      await this._notifications.creerCanal(CANAL_COUPURES);
    })();
    this._preparation = preparation;
    preparation.catch(() => {
      if (this._preparation === preparation) this._preparation = undefined;
    });
    return preparation;
  }
}
