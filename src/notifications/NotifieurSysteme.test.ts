/*
 * Checks that the notifier sets up its channels before anything else, shares that set-up between
 * callers, and reports failures the way each method promises. An in-memory platform stands behind
 * it: it counts channel creations, records the notices shown, and fails on demand through
 * `pannes`. The tests read those records after calling the notifier.
 */
import { NotificationsEnMemoire } from "../plateforme/notificationsLocales";
import { NotifieurSysteme } from "./NotifieurSysteme";

describe("NotifieurSysteme", () => {
  it("creates both channels once, shared by callers that come before the set-up ends", async () => {
    const twin = new NotificationsEnMemoire({ reponse: "accordee" });
    const notifieur = new NotifieurSysteme(twin);
    const [a, b] = await Promise.all([notifieur.demanderLaPermission(), notifieur.demanderLaPermission()]);
    expect([a, b]).toEqual([true, true]);
    await notifieur.annoncer(1, "Nouvelle vente", "1 heure");
    // Two channels times one set-up: the two concurrent permission requests and the later notice
    // all await the same stored promise. A set-up per call would give 6.
    expect(twin.creations).toBe(2);
    expect([...twin.canaux.values()]).toEqual([
      expect.objectContaining({
        id: "ventes",
        nom: "Ventes",
        description: "Première connexion d'un client à un ticket",
        importance: "haute",
        son: true,
        vibration: true,
        lumiere: false,
      }),
      expect.objectContaining({
        id: "coupures",
        nom: "Routeurs coupés",
        description: "Un routeur ne répond plus depuis deux heures, ou revient",
        importance: "haute",
      }),
    ]);
  });

  // Any channel name other than "coupures" falls back to "ventes", so "autre" still lands on a
  // channel that the set-up has created.
  it.each([
    ["coupures", "coupures"],
    ["ventes", "ventes"],
    ["autre", "ventes"],
  ])("shows a notice asked on %s on the channel %s, in the accent colour", async (canal, attendu) => {
    const twin = new NotificationsEnMemoire({ etat: "accordee" });
    await new NotifieurSysteme(twin).annoncer(7, "T", "C", canal);
    expect(twin.montrees).toEqual([{ id: 7, titre: "T", texte: "C", canal: attendu, couleur: "#2F6BFF" }]);
  });

  it("passes a failed set-up on, and sets up again at the next call", async () => {
    const twin = new NotificationsEnMemoire({ etat: "accordee" });
    const notifieur = new NotifieurSysteme(twin);
    twin.pannes = { creerCanal: new Error("canal") };
    await expect(notifieur.annoncer(1, "T", "C")).rejects.toThrow("canal");
    // The first failure has cleared the stored set-up, so this call tries again, fails again, and
    // reads the failure as false. Once `pannes` is emptied the next call succeeds; notice 1 is not
    // replayed, which leaves id 2 alone.
    expect(await notifieur.demanderLaPermission()).toBe(false);
    twin.pannes = {};
    await notifieur.annoncer(2, "T", "C");
    expect(twin.montrees.map((m) => m.id)).toEqual([2]);
  });

  // Where the system asks nothing at run time, the answer is the permission as it stands.
  it.each([
    [{ reponse: "accordee" as const }, true],
    [{ reponse: "refusee" as const }, false],
    [{ reponse: "a_demander" as const }, false],
    [{ demandeALExecution: false, activees: true }, true],
    [{ demandeALExecution: false, activees: false }, false],
  ])("answers the permission for a platform %j: %s", async (options, attendu) => {
    expect(await new NotifieurSysteme(new NotificationsEnMemoire(options)).demanderLaPermission()).toBe(
      attendu,
    );
  });

  it("gives false for a failing request, but lets the failure through when asked to", async () => {
    const twin = new NotificationsEnMemoire();
    // Here the channels are created normally and the question itself fails, so both methods get
    // past the set-up before they differ.
    twin.pannes = { permission: new Error("permission") };
    const notifieur = new NotifieurSysteme(twin);
    expect(await notifieur.demanderLaPermission()).toBe(false);
    await expect(notifieur.demanderLaPermissionOuEchouer()).rejects.toThrow("permission");
  });
});
