import { Capacitor, type PermissionState } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type {
  CanalDeNotifications,
  NotificationLocale,
  NotificationsLocales,
  PermissionDeNotifier,
} from "./notificationsLocales";

function depuisCapacitor(etat: PermissionState): PermissionDeNotifier {
  if (etat === "granted") return "accordee";
  if (etat === "denied") return "refusee";
  return "a_demander";
}

// Android's importance levels: IMPORTANCE_HIGH, _DEFAULT, _LOW.
const IMPORTANCES = { haute: 4, normale: 3, basse: 2 } as const;

/** On the phone: the local-notifications plugin (Android channels, the runtime permission of Android 13+). */
export class NotificationsCapacitor implements NotificationsLocales {
  async creerCanal(canal: CanalDeNotifications): Promise<void> {
    try {
      await LocalNotifications.createChannel({
        id: canal.id,
        name: canal.nom,
        description: canal.description,
        importance: IMPORTANCES[canal.importance],
        visibility: 1,
        vibration: canal.vibration,
        lights: canal.lumiere,
        // Without a sound file the channel keeps the system's default sound; silence needs importance below 3.
      });
    } catch (erreur) {
      // Android before 8 has no channels: the plugin answers "unavailable", which is no failure here.
      if ((erreur as { code?: unknown }).code !== "UNAVAILABLE") throw erreur;
    }
  }

  async permission(): Promise<PermissionDeNotifier> {
    return depuisCapacitor((await LocalNotifications.checkPermissions()).display);
  }

  async demanderLaPermission(): Promise<PermissionDeNotifier> {
    return depuisCapacitor((await LocalNotifications.requestPermissions()).display);
  }

  async montrer(n: NotificationLocale): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.titre,
          body: n.texte,
          channelId: n.canal,
          ...(n.couleur ? { iconColor: n.couleur } : {}),
        },
      ],
    });
  }
}

/**
 * In a browser: the Notification API where it exists (looked up at each call, so a page can stand
 * in its own), refused where it does not. Browsers have no channels.
 */
export class NotificationsNavigateur implements NotificationsLocales {
  private _api(): typeof Notification | undefined {
    return typeof globalThis.Notification === "function" ? globalThis.Notification : undefined;
  }

  private _lire(etat: NotificationPermission): PermissionDeNotifier {
    if (etat === "granted") return "accordee";
    if (etat === "denied") return "refusee";
    return "a_demander";
  }

  creerCanal(_canal: CanalDeNotifications): Promise<void> {
    return Promise.resolve();
  }

  permission(): Promise<PermissionDeNotifier> {
    const api = this._api();
    return Promise.resolve(api ? this._lire(api.permission) : "refusee");
  }

  async demanderLaPermission(): Promise<PermissionDeNotifier> {
    const api = this._api();
    if (!api) return "refusee";
    if (api.permission !== "default") return this._lire(api.permission);
    return this._lire(await api.requestPermission());
  }

  montrer(n: NotificationLocale): Promise<void> {
    const api = this._api();
    if (!api || api.permission !== "granted") return Promise.reject(new Error("notifications refusées"));
    try {
      // The tag makes a later notification with the same id replace it, as on the phone.
      new api(n.titre, { body: n.texte, tag: String(n.id) });
      return Promise.resolve();
    } catch (erreur) {
      // Android's Chrome only shows notifications through a service worker: it throws here.
      return Promise.reject(erreur as Error);
    }
  }
}

export function notificationsReelles(): NotificationsLocales {
  return Capacitor.isNativePlatform() ? new NotificationsCapacitor() : new NotificationsNavigateur();
}
