/**
 * The permission to post notifications: granted, refused, or not asked yet (and on Android 13 and
 * later, a dismissed question leaves it so). Where the system asks nothing at run time (Android
 * before 13), it reads as granted or refused from the app's notification setting.
 */
export type PermissionDeNotifier = "accordee" | "refusee" | "a_demander";

/** A notification channel, as the phone's settings list it. Sound is the system's default when on. */
export interface CanalDeNotifications {
  id: string;
  nom: string;
  description: string;
  importance: "haute" | "normale" | "basse";
  son: boolean;
  vibration: boolean;
  lumiere: boolean;
}

export interface NotificationLocale {
  /** A later notification with the same id replaces it. */
  id: number;
  titre: string;
  texte: string;
  /** The id of a channel created before. */
  canal: string;
  /** Accent colour of the small icon, "#RRGGBB". */
  couleur?: string;
}

/**
 * Notifications shown by the app itself, at once. Every call can fail; callers decide what a
 * failure means. The small icon is set once for the app (`capacitor.config.ts`).
 */
export interface NotificationsLocales {
  /** Creates the channel, or updates its texts when it exists. Platforms without channels do nothing. */
  creerCanal(canal: CanalDeNotifications): Promise<void>;
  /** The permission as it stands, without asking. */
  permission(): Promise<PermissionDeNotifier>;
  /** Asks the user where the permission is still to be asked; gives the permission afterwards. */
  demanderLaPermission(): Promise<PermissionDeNotifier>;
  montrer(notification: NotificationLocale): Promise<void>;
}

/** Which calls of the twin fail; an `Error` rejects with it. */
export interface PannesDesNotifications {
  creerCanal?: Error;
  permission?: Error;
  montrer?: Error;
}

/**
 * For tests: a platform that asks at run time (`demandeALExecution`, the default: the question
 * answers `reponse`, and "a_demander" is a dismissed question) or one that does not (the answer is
 * the app's setting, `activees`, and no question is shown). Keeps the channels and what was shown.
 */
export class NotificationsEnMemoire implements NotificationsLocales {
  readonly canaux = new Map<string, CanalDeNotifications>();
  readonly montrees: NotificationLocale[] = [];
  /** How many times the user saw the question. */
  questions = 0;
  /** How many channels were created (or updated): the app's set-up runs once per run. */
  creations = 0;
  etat: PermissionDeNotifier;
  pannes: PannesDesNotifications = {};

  constructor(
    public options: {
      demandeALExecution?: boolean;
      reponse?: PermissionDeNotifier;
      activees?: boolean;
      etat?: PermissionDeNotifier;
    } = {},
  ) {
    const avecDemande = options.demandeALExecution ?? true;
    this.etat =
      options.etat ?? (avecDemande ? "a_demander" : options.activees === false ? "refusee" : "accordee");
  }

  creerCanal(canal: CanalDeNotifications): Promise<void> {
    if (this.pannes.creerCanal) return Promise.reject(this.pannes.creerCanal);
    this.creations++;
    this.canaux.set(canal.id, { ...canal });
    return Promise.resolve();
  }

  permission(): Promise<PermissionDeNotifier> {
    if (this.pannes.permission) return Promise.reject(this.pannes.permission);
    return Promise.resolve(this.etat);
  }

  demanderLaPermission(): Promise<PermissionDeNotifier> {
    if (this.pannes.permission) return Promise.reject(this.pannes.permission);
    if ((this.options.demandeALExecution ?? true) && this.etat === "a_demander") {
      this.questions++;
      this.etat = this.options.reponse ?? "accordee";
    }
    return Promise.resolve(this.etat);
  }

  montrer(notification: NotificationLocale): Promise<void> {
    if (this.pannes.montrer) return Promise.reject(this.pannes.montrer);
    if (this.etat !== "accordee") return Promise.reject(new Error("notifications refusées"));
    if (!this.canaux.has(notification.canal))
      return Promise.reject(new Error(`canal inconnu : ${notification.canal}`));
    this.montrees.push({ ...notification });
    return Promise.resolve();
  }
}
