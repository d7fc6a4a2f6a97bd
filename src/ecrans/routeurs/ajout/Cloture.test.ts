/*
 * Runs the add sequence against a simulated router and checks what is left on the router and in
 * the phone's store once a run succeeds, fails, is declined or is cut short. Most tests go through
 * the screen's state: `banc` prepares the router, `essayer` makes a first attempt that stops on a
 * proposal, and `_corriger` consents and carries on. Faults are armed between these steps, or from
 * a subscriber at a chosen phase, so that they hit the intended write. The entry under
 * CLE_RETOUCHES tells whether an undo is still owed. The last group calls Cloture directly, over
 * the record it shares with Corrections.
 */
import { programmerPanne } from "../../../../simulateurs/routeur/pannes";
import { programmerPanne as pannePourLeService } from "../../../../simulateurs/service";
import { DispenseHotspot, poserDispenseParApiClassique } from "../../../routeros/api_classique";
import { CanalSocket } from "../../../routeros/CanalSocket";
import type { ModeleRouteur } from "../../../../simulateurs/routeur/modele";
import { CLE_RETOUCHES } from "../../../routeros/RetouchesEnCours";
import {
  banc,
  ensemble,
  essayer,
  magasinPropre,
  MDP_ADMIN,
  proposition,
  refusAuPeer,
  rouvrir,
  sansApi,
  sansHotspot,
  sansMotDePasse,
  sansPortLibre,
  service,
  type Banc,
} from "../ajout.essai";
import type { _CorrectionProposee } from "../erreursAjout";
import { Cloture } from "./Cloture";
import { Corrections } from "./Corrections";
import { type Identifiants } from "./DossierDeLAjout";

describe("what each exit keeps", () => {
  const wwwReserve = ensemble(sansHotspot, (m) => (service(m, "www").address = "192.168.1.0/24"));
  const wwwId = (b: Banc) => service(b.modele, "www")[".id"];
  // Each row gives the title, the router's preparation, what is done once the proposal is shown,
  // the changes expected to remain, and the sentences the page must contain.
  it.each<[string, (m: ModeleRouteur) => void, (b: Banc) => Promise<void>, (b: Banc) => unknown[], string[]]>(
    [
      [
        "success after moving www to 87: 87 stays",
        () => undefined,
        (b) => b.etat._corriger(),
        (b) => [
          { chemin: "/ip/service", nature: "changement", id: wwwId(b), champs: { port: ["80", "87"] } },
        ],
        [
          "La page d'administration du routeur est maintenant sur le port 87 : dans un navigateur, http://192.168.88.1:87.",
        ],
      ],
      [
        "failure before the completion after letting the phone in: everything goes back",
        ensemble(wwwReserve, refusAuPeer),
        (b) => b.etat._corriger(),
        () => [],
        ["Le réglage que l'application avait changé sur le routeur a été remis comme avant."],
      ],
      [
        "failure in keep mode after letting the phone in: only the phone's entry goes",
        wwwReserve,
        async (b) => {
          pannePourLeService({ genre: "statut", statut: 500 }, { chemin: "/v1/provisioning/complete" });
          await b.etat._corriger();
        },
        (b) => [
          {
            chemin: "/ip/service",
            nature: "changement",
            id: wwwId(b),
            champs: { address: ["192.168.1.0/24", "192.168.1.0/24,10.77.0.1/32"] },
          },
        ],
        ["Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore."],
      ],
      [
        "a declined api proposal: nothing changed",
        sansApi,
        (b) => b.etat._refuserLaCorrection(),
        () => [],
        ["Rien n'a été changé sur le routeur."],
      ],
    ],
  )("%s", async (_nom, preparer, suite, attendu, phrases) => {
    const b = banc(preparer);
    await essayer(b);
    await suite(b);
    // Only the two menus that the corrections write to are compared, since a run that got far
    // enough also leaves provisioning objects that would break the strict equality. This local
    // hides the imported `service` helper inside the callback; `attendu` still reaches the import
    // through `wwwId`.
    const service = b
      .changements()
      .filter((c) => c.chemin === "/ip/service" || c.chemin === "/ip/hotspot/ip-binding");
    expect(service).toEqual(attendu(b));
    // The notes are null unless the run succeeded, so joining both texts lets one list of phrases
    // serve success and failure alike.
    const texte = (b.etat._notesSucces ?? "") + b.etat._messageEchec;
    for (const p of phrases) expect(texte).toContain(p);
    // The record must be gone even in the rows where www stays changed: a change that is kept on
    // purpose is settled too, and a leftover entry would make the next opening act on it.
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    magasinPropre(b);
  });

  it("a rollback asked twice in one run (the outcome, then the final step) undoes nothing twice", async () => {
    // Refused without keep mode: the full rollback runs, and the server's address cannot be taken
    // out of www's list on any try it could make.
    pannePourLeService({ genre: "statut", statut: 409 }, { chemin: "/v1/provisioning/complete" });
    const b = banc(wwwReserve);
    await essayer(b);
    // Counts from the request log at each call, so that a difference between two calls isolates
    // the PATCHes sent in between.
    const patchs = () =>
      b.routeur.http.requetes.filter((r) => r.methode === "PATCH" && r.chemin.startsWith("/rest/ip/service/"))
        .length;
    let avant = 0;
    // Waiting for the verification phase lets the run's earlier writes to www pass, and the count
    // taken here leaves them out. Unsubscribing first keeps a later notification from arming the
    // fault again or resetting the count.
    const fin = b.etat.abonner(() => {
      if (b.etat._phase !== "verification") return;
      fin();
      avant = patchs();
      // Two refusals are armed although one is expected to be used: if the rollback ran a second
      // time, its PATCH would be refused as well and would show up in the checks below.
      programmerPanne(b.routeur.modele, {
        porte: "rest",
        cible: "PATCH /ip/service",
        fois: 2,
        effet: { type: "refus", message: "failure: busy", status: 400 },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    // One line only: `retablirServiceRest` gave false once, and the second call of `defaire`
    // returned at its `defait` guard before reaching the provisioner.
    expect(b.etat._retablissements.filter((l) => l.includes("adresse du serveur"))).toEqual([
      "adresse du serveur laissée dans www",
    ]);
    // The single PATCH is the refused removal of the server's address. The undo of www succeeded
    // over 8728, so the REST fallback in `defaire` was not needed and adds nothing to the count.
    expect(patchs() - avant).toBe(1);
    // The fault is still listed because one of its two refusals was never used.
    expect(b.routeur.modele.pannes).toHaveLength(1);
    const remis = "Le réglage que l'application avait changé sur le routeur a été remis comme avant.";
    // Splitting on the sentence gives two pieces when it occurs exactly once; a repeated rollback
    // message would give three.
    expect(b.etat._messageEchec.split(remis)).toHaveLength(2);
    // The www undo over 8728 wrote the old list back whole: the server's address went with it.
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
  });

  // With no free web port the correction is the hotspot bypass, and the refusal at the peer makes
  // the run fail while that bypass is in force.
  it('"Abandonner" after a failed correction with the bypass on leaves nothing in the store', async () => {
    const b = banc(ensemble(sansPortLibre, refusAuPeer));
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    b.etat._abandonner();
    b.etat.fermer();
    expect(b.fermer).toHaveBeenCalledWith(false);
    // Stricter than looking for CLE_RETOUCHES alone: the whole store must end up empty. It is
    // awaited because the removal goes on after `fermer` returns.
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.size).toBe(0));
    expect(b.changements().filter((c) => c.chemin === "/ip/hotspot/ip-binding")).toEqual([]);
  });

  it("a bypass left by a stopped app is removed when the screen opens, before any attempt", async () => {
    const b = banc(sansPortLibre);
    await essayer(b);
    // Consent is never given here. The proposal only supplies the phone's MAC, and the test then
    // builds by hand the state that an interrupted correction leaves.
    const mac = b.etat._proposition!.mac!;
    // What the correction writes ahead, then sets; the app then dies with both in force.
    await b.etat._retouches.noter(
      { hote: "192.168.88.1", utilisateur: "admin", motDePasse: MDP_ADMIN, serie: b.etat._serie },
      { dispense: new DispenseHotspot(mac) },
    );
    const ouvrir = CanalSocket.ouvrir(b.plateforme.tcp, b.horloge);
    const serie = b.etat._serie;
    const pose = await poserDispenseParApiClassique("192.168.88.1", mac, MDP_ADMIN, "admin", serie, ouvrir);
    expect(pose.refus).toBeNull();
    // A function, so that every retry of `waitFor` reads the menu's current rows and not an array
    // captured earlier.
    const liaisons = () => b.routeur.modele.menus["/ip/hotspot/ip-binding"].lignes;
    expect(liaisons()).toHaveLength(1);
    // Opens the screen again over the same router and store. The phase checked below is still the
    // initial one, which shows that the cleanup did not depend on starting an attempt.
    const suivant = rouvrir(b);
    await vi.waitFor(() => expect(liaisons()).toEqual([]));
    expect(suivant._phase).toBe("prealable");
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });
});

describe("putting back", () => {
  // Covers the fallback in `defaire`: when the classic API refuses, the same undo is sent through
  // the run's REST client, and its success clears the refusal.
  it("an undo refused over 8728 is done over REST", async () => {
    const b = banc(refusAuPeer);
    await essayer(b);
    expect(b.etat._proposition).toMatchObject({ port: 87 });
    // Once provisioning runs, www is already on 87: the next write over 8728 is the undo.
    const fin = b.etat.abonner(() => {
      if (b.etat._avancement === null) return;
      fin();
      programmerPanne(b.routeur.modele, {
        porte: "api",
        cible: "/ip/service/set",
        effet: { type: "refus", message: "failure: busy" },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._retablissements).toContain("www remis comme avant");
    expect(b.etat._messageEchec).toContain(
      "Le réglage que l'application avait changé sur le routeur a été remis comme avant.",
    );
    // An empty list proves that the armed refusal was really met. Otherwise the undo could have
    // passed over 8728 and the REST path would have gone untested.
    expect(b.routeur.modele.pannes ?? []).toEqual([]);
    const corps = b.routeur.http.requetes
      .filter((r) => r.methode === "PATCH" && r.chemin.startsWith("/rest/ip/service/"))
      .map((r) => JSON.parse(new TextDecoder().decode(r.corps!)) as Record<string, string>);
    // The match is exact: `defaire` puts only the fields the correction had changed into the body,
    // so a moved port gives port "80" as text, with neither address nor disabled.
    expect(corps).toContainEqual({ port: "80" });
    // Provisioning's own objects stay for the backend's follow-up; the service is as before.
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  // One fault is armed on each path, so both the undo over 8728 and its REST fallback are refused
  // within the same rollback.
  it("an undo refused over 8728 and over REST: the page says what may remain, the next opening puts it back", async () => {
    const b = banc(refusAuPeer);
    await essayer(b);
    const fin = b.etat.abonner(() => {
      if (b.etat._avancement === null) return;
      fin();
      programmerPanne(b.routeur.modele, {
        porte: "api",
        cible: "/ip/service/set",
        effet: { type: "refus", message: "failure: busy" },
      });
      programmerPanne(b.routeur.modele, {
        porte: "rest",
        cible: "PATCH /ip/service",
        effet: { type: "refus", message: "failure: busy", status: 400 },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toContain(
      "L'application n'a pas pu vérifier que le routeur est revenu comme avant. Sa page d'administration est peut-être restée sur le port 87 au lieu du 80. Les codes, le WiFi et Mikhmon n'ont pas changé.",
    );
    expect(b.etat._messageEchec).not.toContain("a été remis comme avant");
    // The reason reported is the one from 8728: a failure of the REST attempt is caught and leaves
    // the first refusal in place.
    expect(b.etat._retablissements).toContain("www non remis : refusé par le routeur (failure: busy)");
    expect(b.etat._detailSupport).toContain("www non remis");
    expect(service(b.routeur.modele, "www").port).toBe("87");
    expect(b.routeur.modele.pannes ?? []).toEqual([]);
    // Listed for a later try: the next opening, the faults gone, puts www back and drops the record.
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(true);
    // Both faults are used up by now, so the undo made from the stored record can go through.
    rouvrir(b);
    await vi.waitFor(() => expect(service(b.routeur.modele, "www").port).toBe("80"));
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false));
    sansMotDePasse(b);
  });
});

describe("closing the screen with a change in force", () => {
  // Progress is set only while provisioning runs, so closing at this moment falls after the
  // correction was applied and before the backend has the router.
  const enProvisionnement = (b: Banc) => b.etat._avancement !== null;
  const port87 = (b: Banc) => [
    {
      chemin: "/ip/service",
      nature: "changement",
      id: service(b.modele, "www")[".id"],
      champs: { port: ["80", "87"] },
    },
  ];
  // Consents given, the moment the screen closes, what the router keeps once all has settled.
  it.each<[string, (m: ModeleRouteur) => void, number, (b: Banc) => boolean, (b: Banc) => unknown[]]>([
    ["www on 87, closed while provisioning", refusAuPeer, 1, enProvisionnement, () => []],
    [
      "www on 87, closed once the backend has the router",
      () => undefined,
      1,
      (b) => b.etat._phase === "verification",
      port87,
    ],
    ["the phone's bypass, closed while provisioning", sansPortLibre, 1, enProvisionnement, () => []],
    [
      "api opened, closed on the next proposal",
      sansApi,
      1,
      (b) => b.etat._phase === "correctionProposee" && b.etat._correctionApi !== null,
      () => [],
    ],
    [
      "api opened and www on 87, closed while provisioning",
      ensemble(sansApi, refusAuPeer),
      2,
      enProvisionnement,
      () => [],
    ],
  ])("%s", async (_nom, preparer, consentements, moment, attendu) => {
    const b = banc(preparer);
    await essayer(b);
    // Closes the screen from inside a notification, that is, in the middle of `_corriger`, which
    // still runs to its end. Unsubscribing first makes sure `fermer` is called once even if the
    // condition stays true.
    const fin = b.etat.abonner(() => {
      if (!moment(b)) return;
      fin();
      b.etat.fermer();
    });
    // Each consent answers one proposal. In the last row the first opens api and the second moves
    // www to 87, so both changes are in force when the screen closes.
    for (let i = 0; i < consentements; i++) {
      expect(b.etat._phase).toBe("correctionProposee");
      await b.etat._corriger();
    }
    expect(b.etat.ouvert).toBe(false);
    // Putting things back continues after the screen has closed, so the end state is awaited here
    // and below rather than read at once.
    await vi.waitFor(() => expect(b.etat._identifiants).toBeNull());
    const services = () =>
      b.changements().filter((c) => c.chemin === "/ip/service" || c.chemin === "/ip/hotspot/ip-binding");
    // The record of changes in force goes once every one was put back or settled.
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false));
    await vi.waitFor(() => expect(services()).toEqual(attendu(b)));
    magasinPropre(b);
  });
});

describe("Cloture on its own", () => {
  const K: Identifiants = { adresse: "192.168.88.1", motDePasse: MDP_ADMIN, nom: "R", utilisateur: "admin" };

  /** www moved to 87 with consent, as the add sequence leaves it before its next run. */
  async function wwwSur87(b: Banc) {
    // Cloture and Corrections must receive the same `d`: `appliquer` leaves the change in
    // `d.correctionWww`, and that field is what the rollback reads and clears.
    const { l, d, atteinte, p } = await proposition(b);
    const corrections = new Corrections(
      d,
      l,
      atteinte,
      () => true,
      () => Promise.resolve(),
    );
    expect(await corrections.appliquer(p!, K, "192.168.88.1")).toBe(true);
    return { d, cloture: new Cloture(d, l, corrections, () => true) };
  }
  const www = (b: Banc) => service(b.routeur.modele, "www").port;

  it("the rollback of a run puts www back once; asked again, it reaches nothing", async () => {
    const b = banc();
    const { d, cloture } = await wwwSur87(b);
    // This context has neither a REST client nor a provisioner, so the rollback can only go over
    // 8728.
    const ctx = cloture.contexte("192.168.88.1", MDP_ADMIN, "admin");
    expect(await ctx.defaire()).toBe(
      "\n\nLe réglage que l'application avait changé sur le routeur a été remis comme avant.",
    );
    // `correctionWww` is cleared before the undo is sent, and `routeurRetouche` stays true
    // although the port is 80 again, because the router was written to.
    expect([www(b), d.correctionWww, d.routeurRetouche]).toEqual(["80", null, true]);
    // The number of connection attempts is the witness: an unchanged count shows that the second
    // call returned before opening anything.
    const ecrits = b.routeur.tcp.tentatives.length;
    expect(await ctx.defaire()).toBe("");
    expect(b.routeur.tcp.tentatives.length).toBe(ecrits);
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it("in keep mode the move stays, the record says so, and the rollback says where the page went", async () => {
    const b = banc();
    const { cloture } = await wwwSur87(b);
    const ctx = cloture.contexte("192.168.88.1", MDP_ADMIN, "admin");
    // Sets `garder` on the context and, since a www change is in force, marks the stored record
    // too, so that the decision to keep it outlives the app.
    await cloture.passerEnGarde(ctx, "192.168.88.1", "admin", MDP_ADMIN);
    expect(b.plateforme.magasin.valeurs.get(CLE_RETOUCHES)).toContain('"garder":true');
    // In keep mode `defaire` goes through `garderLeNecessaire`. With only the port moved there is
    // no phone entry to take out, so it just settles the record and gives the new address.
    expect(await ctx.defaire()).toContain("http://192.168.88.1:87");
    expect(www(b)).toBe("87");
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it("kept at success, the run's rollback never runs", async () => {
    const b = banc();
    const { cloture } = await wwwSur87(b);
    const ctx = cloture.contexte("192.168.88.1", MDP_ADMIN, "admin");
    await cloture.passerEnGarde(ctx, "192.168.88.1", "admin", MDP_ADMIN);
    expect(await cloture.garderALaReussite(ctx, "192.168.88.1", MDP_ADMIN, "admin")).toContain(
      "maintenant sur le port 87",
    );
    // The elements are evaluated in order, so the port is read after the rollback was asked for.
    // `garderALaReussite` had already set `defait`, hence the empty text and www still on 87.
    expect([ctx.garde, await ctx.defaire(), www(b)]).toEqual([true, "", "87"]);
  });
});
