/*
 * Exercises the RouterOS update against a simulated router, first through the state of the whole
 * add screen, then through `MiseAJourDansLAjout` alone. In the first group `essayer` brings the
 * attempt to the update proposal, with a correction in between when api is closed, and the update
 * starts from there. The tests then compare the phase, the router's model, the reports and the
 * phone's store. The vault key in the store serves as the sign that an update is under way, and
 * its absence afterwards shows that the credentials were erased. Erasing it after a finished
 * update belongs to the add flow, which is why the second group expects it to remain.
 */
import { requetesRecues } from "../../../../simulateurs/service";
import type { ModeleRouteur } from "../../../../simulateurs/routeur/modele";
import { CLE_IDENTIFIANTS, IdentifiantsEnAttente } from "../../../routeros/IdentifiantsEnAttente";
import { ErreurMiseAJour } from "../../../routeros/miseAJour";
import type { Identifiants } from "./DossierDeLAjout";
import { echecDeMiseAJour, MiseAJourDansLAjout } from "./MiseAJourDansLAjout";
import { CLE_RETOUCHES } from "../../../routeros/RetouchesEnCours";
import { CLE_DES_CLES_SSH } from "../../../routeros/CanalSsh";
import {
  ancien,
  banc,
  ensemble,
  essayer,
  liens,
  magasinPropre,
  MDP_ADMIN,
  mettreAJour,
  rapports,
  rouvrir,
  sansApi,
  sansHotspot,
  sansMotDePasse,
  service,
  type Banc,
} from "../ajout.essai";
import type { AvancementMiseAJour } from "../../../routeros/miseAJour";

describe("the RouterOS update within the flow", () => {
  it("7.11 through REST: proposed, updated, then the attempt goes on by itself to success", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    // The password field is already empty at the proposal, so the update has to work from the
    // credentials the state keeps.
    expect([b.etat._phase, b.etat._versionAMettreAJour, b.etat._motDePasse.texte]).toEqual([
      "miseAJourProposee",
      "7.11.2",
      "",
    ]);
    expect(b.changements()).toEqual([]);
    // Not awaited yet, so that the test can look at the store and the phase while the update runs.
    const enCours = b.etat._mettreAJour();
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true));
    expect(b.etat._phase).toBe("miseAJourEnCours");
    await enCours;
    expect(b.etat._phase).toBe("reussi");
    expect(b.routeur.modele.menus["/system/resource"].lignes[0].version).toMatch(/^7\.16\.2/);
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    expect(b.etat._identifiants).toBeNull();
    sansMotDePasse(b);
    magasinPropre(b);
  });

  it("6.48 through 8728 behind a closed api: two passes, then api goes back after success", async () => {
    // The router starts at 6.48.6 with `upgradeDepuis` at 6.49, and the test expects a second pass
    // that targets 7.16.2.
    const b = banc(ensemble(sansHotspot, sansApi, ancien("6.48.6", "7.16.2", { upgradeDepuis: "6.49" })));
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    await b.etat._corriger();
    expect([b.etat._phase, b.etat._versionAMettreAJour]).toEqual(["miseAJourProposee", "6.48.6"]);
    // The model keeps the flag as text, so "false" here means that the service is on.
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    const vus = await mettreAJour(b);
    expect(vus.some((a) => a.tour === 2 && a.cible === "7.16.2")).toBe(true);
    expect(b.etat._phase).toBe("reussi");
    expect(service(b.routeur.modele, "api").disabled).toBe("true");
    // The service was opened and closed again, so an empty list shows that no net change is left.
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    magasinPropre(b);
  });

  it.each<[string, boolean]>([
    ["with no correction in force, closes the screen at once", false],
    ["with api opened by a correction, puts it back first", true],
  ])('"Plus tard" %s', async (_nom, apiFerme) => {
    // Only the closed api needs a correction before the update can be proposed; the other router
    // reaches the proposal directly.
    const b = banc(
      apiFerme ? ensemble(sansHotspot, sansApi, ancien("6.48.6")) : ensemble(sansHotspot, ancien("7.11.2")),
    );
    await essayer(b);
    if (apiFerme) await b.etat._corriger();
    expect(b.etat._phase).toBe("miseAJourProposee");
    await b.etat._remettreLaMiseAJourAPlusTard();
    expect(b.fermer).toHaveBeenCalledWith(false);
    // The credentials may be dropped shortly after the screen is asked to close, hence the wait.
    await vi.waitFor(() => expect(b.etat._identifiants).toBeNull());
    expect(b.changements()).toEqual([]);
    // The register key must be gone too: an entry left there would mean a correction still to be
    // undone.
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    magasinPropre(b);
  });

  // Each row gives the router's preparation, a change made once the update is proposed, the
  // expected summary and whether the router may still be installing.
  it.each<[string, (m: ModeleRouteur) => void, (b: Banc) => void, string, boolean]>([
    [
      "no internet: fails before touching the router",
      ancien("7.11.2", "7.16.2", { panne: "sansInternet" }),
      () => undefined,
      "recherche : ERROR: could not resolve dns name",
      false,
    ],
    [
      "another router answers at consent: nothing installed",
      ancien("7.11.2"),
      (b) => (b.routeur.modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE-0001"),
      "autre routeur (série AUTRE-0001)",
      false,
    ],
    [
      "back on the old version after the reboot",
      ancien("7.11.2", "7.16.2", { panne: "inchange" }),
      () => undefined,
      "version inchangée après redémarrage (7.11.2)",
      false,
    ],
  ])("%s", async (_nom, preparer, avant, resume, enInstallation) => {
    const b = banc(ensemble(sansHotspot, preparer));
    await essayer(b);
    // Runs after the attempt has seen the first serial, so the changed one is met by the update
    // itself.
    avant(b);
    // A function, because the version must be read again after the update and compared with the
    // value taken before it.
    const version = () => b.routeur.modele.menus["/system/resource"].lignes[0].version;
    const versionAvant = version();
    await b.etat._mettreAJour();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._peutEtreEnInstallation).toBe(enInstallation);
    expect(b.etat._detailSupport).toBe(`mise à jour depuis 7.11.2 : ${resume}`);
    expect(version()).toBe(versionAvant);
    // The report is awaited separately, as it may arrive after the update has ended. Exactly one
    // is expected.
    await vi.waitFor(() =>
      expect(rapports("connection-failure")).toEqual([
        expect.objectContaining({ step: "miseAJour", message: resume, detail: b.etat._detailSupport }),
      ]),
    );
    // The serial was changed by the test itself, so that menu is left out of the comparison.
    if (resume.startsWith("autre"))
      expect(b.changements().filter((c) => c.chemin !== "/system/routerboard")).toEqual([]);
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    sansMotDePasse(b);
  });

  it("the phone off the router's Wi-Fi during the reboot: the event names the Wi-Fi to rejoin", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const r = b.routeur.reseaux;
    // Kept aside so that the phone can be put back on the router's network later.
    const [wifi, lecture] = [r.liste, r.lecture];
    const vus: AvancementMiseAJour[] = [];
    b.etat.abonner(() => {
      const a = b.etat._avancementMiseAJour;
      // The state can notify several times with the same progress object; comparing by identity
      // records each one once.
      if (!a || vus.at(-1) === a) return;
      vus.push(a);
      // The event is already in `vus`, so a count of 1 marks the first reboot event. The phone
      // then moves to a mobile network, and later reboot events do not cut it off again.
      if (a.etape === "redemarrage" && vus.filter((v) => v.etape === "redemarrage").length === 1)
        [r.liste, r.lecture] = [[{ nom: "rmnet0", adresse: "10.20.0.5" }], null];
      // The Wi-Fi comes back once an event has named it, which lets the update find the router and
      // finish.
      if (a.ssid !== null) [r.liste, r.lecture] = [wifi, lecture];
    });
    await b.etat._mettreAJour();
    expect(vus.find((a) => a.ssid !== null)?.ssid).toBe("MikroTik-A1B2C3");
    expect(b.etat._phase).toBe("reussi");
  });

  it("a screen reopened within 30 minutes of an interrupted update refills the form; after, it does not", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const enCours = b.etat._mettreAJour();
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true));
    // The second screen opens while the first update is still running and the vault is full, as
    // after an interruption.
    const repris = rouvrir(b);
    await vi.waitFor(() => expect(repris._phase).toBe("saisie"));
    expect([repris._repris, repris._nom.texte, repris._adresse.texte, repris._motDePasse.texte]).toEqual([
      true,
      "Boutique du marché",
      "192.168.88.1",
      MDP_ADMIN,
    ]);
    repris.fermer();
    await enCours;
    // The first screen's attempt ended: its final step erased the vault. A vault left by a killed
    // app outlives no half hour.
    await b.etat._coffre.garder("192.168.88.1", MDP_ADMIN, "Boutique du marché", "admin");
    // 31 minutes is 1,860,000 ms, just past the limit of 30 minutes or 1,800,000 ms.
    b.horloge.avancer(31 * 60 * 1000);
    const tard = rouvrir(b);
    // The expired vault is erased by the reading that then refills nothing.
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false));
    // The screen starts from its first phase with an empty password, where the earlier reopening
    // went straight to the form.
    expect([tard._phase, tard._repris, tard._motDePasse.texte]).toEqual(["prealable", false, ""]);
  });

  // RouterOS 6 behind a closed api: the correction opened it, and it must go back whenever the screen closes.
  it.each<[string, ((a: AvancementMiseAJour) => boolean) | null]>([
    ["on the proposal", null],
    ["while it installs", (a) => a.etape === "telechargement" && a.tour === 1],
    ["while it reboots", (a) => a.etape === "redemarrage" && a.tour === 1],
    ["during the second pass", (a) => a.tour === 2],
  ])("closing the screen %s: api goes back, nothing is left in the store", async (_nom, moment) => {
    const b = banc(ensemble(sansHotspot, sansApi, ancien("6.48.6", "7.16.2", { upgradeDepuis: "6.49" })));
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("miseAJourProposee");
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    // On the proposal no update is running, so the screen is closed directly. In the other cases
    // it closes from inside the progress event that `moment` picks.
    if (moment === null) b.etat.fermer();
    else {
      const fin = b.etat.abonner(() => {
        const a = b.etat._avancementMiseAJour;
        if (!a || !moment(a)) return;
        // Unsubscribing first keeps the notifications caused by the closing from closing the
        // screen a second time.
        fin();
        b.etat.fermer();
      });
      await b.etat._mettreAJour();
      expect(b.etat.ouvert).toBe(false);
    }
    // The SSH keys may stay in the store, since the correction went through SSH; anything else
    // must disappear.
    const gardes = () => [...b.plateforme.magasin.valeurs.keys()].filter((c) => c !== CLE_DES_CLES_SSH);
    await vi.waitFor(() => expect(gardes()).toEqual([]));
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    // A closed screen must not go on to provisioning, even when the update itself reached its end.
    expect(requetesRecues().some((r) => r.chemin === "/v1/provisioning/start")).toBe(false);
    magasinPropre(b);
  });

  it("closing the screen during the update erases the vault once it ends", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const fin = b.etat.abonner(() => {
      if (b.etat._avancementMiseAJour?.etape !== "redemarrage") return;
      fin();
      b.etat.fermer();
    });
    await b.etat._mettreAJour();
    expect(b.etat.ouvert).toBe(false);
    // Checked without waiting: the vault must already be erased when the update's promise
    // resolves.
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    expect(requetesRecues().some((r) => r.chemin === "/v1/provisioning/start")).toBe(false);
    magasinPropre(b);
  });
});

describe("MiseAJourDansLAjout on its own", () => {
  const K: Identifiants = {
    adresse: "192.168.88.1",
    motDePasse: MDP_ADMIN,
    nom: "Boutique",
    utilisateur: "admin",
  };
  // Read from the model at each launch, so the update is given the serial that the router really
  // reports.
  const serie = (b: Banc) => b.modele.menus["/system/routerboard"].lignes[0]["serial-number"];

  // Builds the update with a real vault over the bench's store and clock. `ouvert` plays the
  // screen and stays true unless a test says otherwise; the failures handed over are collected in
  // `echecs`.
  function miseAJour(b: Banc, ouvert: () => boolean = () => true) {
    const coffre = new IdentifiantsEnAttente(b.plateforme.magasin, b.horloge);
    const m = new MiseAJourDansLAjout(liens(b), b.horloge, () => coffre, ouvert);
    const echecs: unknown[] = [];
    const lancer = () =>
      m.lancer(
        K,
        "192.168.88.1",
        serie(b),
        () => undefined,
        (e) => {
          echecs.push(e);
          return Promise.resolve();
        },
      );
    return { lancer, echecs };
  }

  it("updates the router with the credentials kept in the vault the whole time", async () => {
    const b = banc(ancien("7.11.2"));
    const { lancer, echecs } = miseAJour(b);
    const enCours = lancer();
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true));
    expect(await enCours).toBe("faite");
    expect(echecs).toEqual([]);
    expect(b.routeur.modele.menus["/system/resource"].lignes[0].version).toMatch(/^7\.16\.2/);
    // Erasing the vault is the add sequence's final step, not the update's.
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true);
  });

  it("a screen closed while the vault is written touches nothing and leaves no vault", async () => {
    const b = banc(ancien("7.11.2"));
    // The screen counts as closed from the start, so the launch must stop before the router and
    // clear the vault it wrote.
    const { lancer } = miseAJour(b, () => false);
    expect(await lancer()).toBe("interrompue");
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    expect(b.routeur.modele.menus["/system/resource"].lignes[0].version).toMatch(/^7\.11\.2/);
  });

  it("a failed update goes to its handler, the router as it was", async () => {
    const b = banc(ancien("7.11.2", "7.16.2", { panne: "sansInternet" }));
    const { lancer, echecs } = miseAJour(b);
    expect(await lancer()).toBe("echouee");
    // Expects one call to the handler, with the update's own error type and not a wrapped one.
    expect(echecs).toEqual([expect.any(ErreurMiseAJour)]);
    expect(b.routeur.modele.menus["/system/resource"].lignes[0].version).toMatch(/^7\.11\.2/);
  });

  it.each<[string, unknown, string, boolean, string]>([
    [
      "an update failure keeps its words and says whether the router may be installing",
      new ErreurMiseAJour("redémarrage trop long", "Le routeur ne revient pas.", false, false),
      "Le routeur ne revient pas.\n\nS",
      true,
      "mise à jour depuis 7.11.2 : redémarrage trop long · api remis comme avant",
    ],
    [
      "anything else is the unexpected page, the router perhaps installing",
      new Error("boum"),
      "La mise à jour s'est interrompue de façon inattendue. Laissez le routeur branché, attendez cinq minutes, puis relancez l'ajout.\n\nS",
      true,
      "",
    ],
  ])("%s", (_nom, e, message, enInstallation, detail) => {
    // The last argument is appended to the message in both cases. The lines about what was put
    // back join the detail after " · " for an update failure, while an unexpected error leaves the
    // detail empty.
    const echec = echecDeMiseAJour(e, "7.11.2", ["api remis comme avant"], "\n\nS");
    expect([echec.message, echec.peutEtreEnInstallation, echec.detailSupport]).toEqual([
      message,
      enInstallation,
      detail,
    ]);
    // An unexpected error is reported as its text, here "Error: boum", whereas an update failure
    // gives its short summary and not the message shown to the user.
    expect(echec.rapport.message).toBe(e instanceof ErreurMiseAJour ? e.resume : String(e));
  });
});
