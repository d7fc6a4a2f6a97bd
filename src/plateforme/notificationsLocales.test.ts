/*
 * Runs the browser and Capacitor implementations through the same permission and display cases,
 * then checks the browser's own refusals and the in-memory twin. Both real implementations meet a
 * fake Notification class installed as a global, so one set of expectations covers them. Each test
 * stubs that global before it calls the implementation, and the stub is removed after each test.
 * The twin needs no global: its options, state and planned failures decide every answer.
 */
import {
  NotificationsEnMemoire,
  type CanalDeNotifications,
  type NotificationLocale,
  type NotificationsLocales,
} from "./notificationsLocales";
import { NotificationsCapacitor, NotificationsNavigateur } from "./notificationsLocales.reel";

const ventes: CanalDeNotifications = {
  id: "ventes",
  nom: "Ventes",
  description: "Première connexion d'un client à un ticket",
  importance: "haute",
  son: true,
  vibration: true,
  lumiere: false,
};
const vente: NotificationLocale = {
  id: 7,
  titre: "Nouvelle vente",
  texte: "1 jour · 200 F",
  canal: "ventes",
};

/** A browser's Notification API whose permission and answer the test sets, recording what it shows. */
function apiDuNavigateur(permission: NotificationPermission, reponse: NotificationPermission = permission) {
  // Filled by the fake's constructor, so a test reads here what would have appeared on screen.
  const montrees: { titre: string; options?: NotificationOptions }[] = [];
  // Answering also changes the static permission, as a real browser does, so a later read sees the
  // new state. `Faux` is declared below, which works because this body runs only when the question
  // is asked.
  const demandes = vi.fn(() => Promise.resolve((Faux.permission = reponse)));
  class Faux {
    static permission = permission;
    static requestPermission = demandes;
    constructor(titre: string, options?: NotificationOptions) {
      // The plugin's web side probes the API with an empty title.
      if (titre !== "") montrees.push({ titre, options });
    }
    addEventListener(): void {}
  }
  vi.stubGlobal("Notification", Faux);
  return { montrees, demandes };
}

afterEach(() => vi.unstubAllGlobals());

// In jsdom the plugin runs its web implementation, over the same Notification API.
describe.each<[string, () => NotificationsLocales]>([
  ["NotificationsNavigateur", () => new NotificationsNavigateur()],
  ["NotificationsCapacitor", () => new NotificationsCapacitor()],
])("%s", (_nom, creer) => {
  // Columns: permission before, the user's answer, the state read first, the state after asking.
  // In the third row the question is dismissed: "default" stays "default", so it still reads
  // "a_demander".
  it.each<[NotificationPermission, NotificationPermission, string, string]>([
    ["default", "granted", "a_demander", "accordee"],
    ["default", "denied", "a_demander", "refusee"],
    ["default", "default", "a_demander", "a_demander"],
    ["denied", "denied", "refusee", "refusee"],
    ["granted", "granted", "accordee", "accordee"],
  ])("reads %s, and after a question answered %s: %s then %s", async (avant, reponse, lu, apres) => {
    apiDuNavigateur(avant, reponse);
    const notifications = creer();
    expect(await notifications.permission()).toBe(lu);
    expect(await notifications.demanderLaPermission()).toBe(apres);
  });

  // The id 7 becomes the tag "7", because the API takes strings; the exact match also means no
  // colour or channel reaches the browser.
  it("shows a notification with its title and text, tagged by its id", async () => {
    const { montrees } = apiDuNavigateur("granted");
    await creer().montrer(vente);
    expect(montrees).toEqual([{ titre: "Nouvelle vente", options: { body: "1 jour · 200 F", tag: "7" } }]);
  });
});

describe("NotificationsNavigateur", () => {
  // With "denied" already set, the method returns before `requestPermission`, which the spy
  // confirms.
  it("asks a browser nothing once it answered, and refuses where there is no Notification API", async () => {
    const { demandes, montrees } = apiDuNavigateur("denied");
    const notifications = new NotificationsNavigateur();
    expect(await notifications.demanderLaPermission()).toBe("refusee");
    expect(demandes).not.toHaveBeenCalled();
    await expect(notifications.montrer(vente)).rejects.toThrow("notifications refusées");
    expect(montrees).toEqual([]);

    // The same instance is kept on purpose: the API is looked up at each call, so removing the
    // global takes effect at once.
    vi.stubGlobal("Notification", undefined);
    expect(await notifications.permission()).toBe("refusee");
    expect(await notifications.demanderLaPermission()).toBe("refusee");
    await expect(notifications.montrer(vente)).rejects.toThrow("notifications refusées");
    await expect(notifications.creerCanal(ventes)).resolves.toBeUndefined();
  });
});

describe("NotificationsEnMemoire", () => {
  // The order follows the twin's checks: permission comes before the channel, so the first attempt
  // fails as refused although the channel is missing too. The second request finds "accordee" and
  // leaves `questions` at 1.
  it("asks once on a platform that asks, and shows only granted, on a channel it created", async () => {
    const twin = new NotificationsEnMemoire({ reponse: "accordee" });
    await expect(twin.montrer(vente)).rejects.toThrow("notifications refusées");
    expect(await twin.demanderLaPermission()).toBe("accordee");
    expect(await twin.demanderLaPermission()).toBe("accordee");
    expect(twin.questions).toBe(1);
    await expect(twin.montrer(vente)).rejects.toThrow("canal inconnu : ventes");
    await twin.creerCanal(ventes);
    await twin.montrer(vente);
    expect(twin.montrees).toEqual([vente]);
  });

  // A dismissed question still counts as one shown. Without a run-time question the state comes
  // from `activees`, where leaving it out means on, so the third row is granted with 0 questions.
  it.each([
    [{ reponse: "refusee" as const }, "refusee", 1],
    [{ reponse: "a_demander" as const }, "a_demander", 1],
    [{ demandeALExecution: false }, "accordee", 0],
    [{ demandeALExecution: false, activees: false }, "refusee", 0],
  ])("answers a question as %j: %s, after %i question(s)", async (options, etat, questions) => {
    const twin = new NotificationsEnMemoire(options);
    expect(await twin.demanderLaPermission()).toBe(etat);
    expect(twin.questions).toBe(questions);
  });

  it("fails at set-up, permission or show when told to", async () => {
    const twin = new NotificationsEnMemoire({ etat: "accordee" });
    twin.pannes = { creerCanal: new Error("canal"), permission: new Error("permission") };
    await expect(twin.creerCanal(ventes)).rejects.toThrow("canal");
    await expect(twin.permission()).rejects.toThrow("permission");
    await expect(twin.demanderLaPermission()).rejects.toThrow("permission");
    // Replaces the whole set of failures, so the channel can now be created and only the display
    // fails, before anything is recorded.
    twin.pannes = { montrer: new Error("affichage") };
    await twin.creerCanal(ventes);
    await expect(twin.montrer(vente)).rejects.toThrow("affichage");
    expect(twin.montrees).toEqual([]);
  });
});
