/*
 * Runs the add flow against a simulated service and a simulated router, and checks what each side
 * received and what the page says. Backend cases let a bench run a whole attempt, then read the
 * phase, the message and the service's request log. Success page cases mostly skip the run: they
 * write the report, router id and phase into the state and read the texts drawn from them. The
 * last group builds the provisioning class directly, to check the consent and keep mode without a
 * screen. Exact lists of requests need a log that holds nothing from an earlier case.
 */
import {
  programmerPanne as pannePourLeService,
  requetesRecues,
  type Panne,
} from "../../../../simulateurs/service";
import { Routeur } from "../../../api/modeles/routeurs";
import { ProfilCompte } from "../../../api/modeles/compte";
import { client } from "../../../api/essais.essai";
import { ErreurApi } from "../../../api/ErreurApi";
import { AleatoireEnMemoire } from "../../../plateforme/aleatoire";
import type { Materiel, RapportProvisionnement } from "../../../routeros/provisionnement";
import type { Contexte } from "./Cloture";
import { ProvisionnementDeLAjout } from "./ProvisionnementDeLAjout";
import {
  ailleurs,
  banc,
  ensemble,
  essayer,
  magasinPropre,
  rapports,
  refusAuPeer,
  sansHotspot,
  sansMotDePasse,
  type Banc,
} from "../ajout.essai";

/**
 * Gives the consent flag of each start request in arrival order. A start without consent carries
 * no such field, so it reads as undefined: [undefined, true] means a plain start was refused and
 * then repeated with the consent.
 */
const departs = () =>
  requetesRecues()
    .filter((r) => r.chemin === "/v1/provisioning/start")
    .map((r) => (r.corps as { releaseElsewhere?: unknown }).releaseElsewhere);

describe("provisioning with the backend", () => {
  // The last column is the expected sequence of starts. Declined, the first refusal is thrown
  // again and no second request leaves; accepted, the same start is sent once more with the
  // consent.
  it.each<[string, boolean, string, (string | boolean | undefined)[]]>([
    ["declined", false, "echec", [undefined]],
    ["accepted", true, "reussi", [undefined, true]],
  ])("a router managed elsewhere, hand-over %s", async (_nom, accord, phase, envois) => {
    const demanderBascule = vi.fn(() => Promise.resolve(accord));
    const b = banc(ailleurs, { demanderBascule });
    await essayer(b);
    // One question per attempt: the second start runs outside the try block, so a refusal of that
    // one would fail the attempt instead of asking again.
    expect(demanderBascule).toHaveBeenCalledTimes(1);
    expect(b.etat._phase).toBe(phase);
    if (!accord) expect(b.etat._messageEchec).toMatch(/^Ce routeur est encore relié à un autre/);
    expect(departs()).toEqual(envois);
  });

  it("a failure at step 6: lines 1 to 5 done, 6 failed; one rescue report with what the backend needs", async () => {
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._avancement).toMatchObject({ etape: "peer", etat: "echouee", numero: 6 });
    expect(b.etat._detailSupport).toMatch(/^Étape « [^»]+ » · /);
    // Polled because the attempt can end, with its failure page shown, before the rescue has
    // reached the service.
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    const [r] = rapports("rescue");
    // The whole key list is compared, so a field added to the report or dropped from it fails
    // here. Sorting makes the order in which the body was built irrelevant.
    expect(Object.keys(r).sort()).toEqual([
      "message",
      "restPort",
      "routerId",
      "routerPublicKey",
      "servicePassword",
      "step",
    ]);
    expect(r).toMatchObject({ step: "peer", restPort: 80 });
    // The start had succeeded, so a router id was known: the failure goes out as a rescue and must
    // not be sent a second time as a connection failure.
    expect(rapports("connection-failure")).toEqual([]);
    // The rollback wrote nothing back on the router: the backend's own follow-up is announced.
    await vi.waitFor(() => expect(b.etat._messageEchec).toContain("Le serveur a gardé ce qu'il faut"));
    magasinPropre(b);
    sansMotDePasse(b);
  });

  it("a completion answered with another state: the configuration stays, the failure page shows", async () => {
    // Status 200 matters: the call succeeds, so `terminer` returns false because the state is not
    // "active". It does not go through its catch, the one place there that can turn keep mode off.
    pannePourLeService(
      { genre: "statut", statut: 200, corps: { etat: "pending", adresseTunnel: "" } },
      { chemin: "/v1/provisioning/complete" },
    );
    const b = banc(sansHotspot);
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toBe(
      "Le routeur a été configuré, mais le serveur ne confirme pas encore la liaison. Patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
    );
    // Unlike a refused start, which leaves the list of changes empty, this failure comes after the
    // steps have written to the router.
    expect(b.changements().some((c) => c.chemin === "/user" && c.nature === "ajout")).toBe(true);
  });
});

describe("the success page", () => {
  // The firewall and the protection step are good here, so only the hotspot values decide the
  // texts. The message stays the same whatever `actif` says, which is why a case with the hotspot
  // off can still expect « hotspot1 » est actif on its card.
  const rapport = (hotspot: { actif: boolean | null; nom: string | null }) => ({
    clePublique: "K",
    portRest: 80,
    parefeu: { present: true, toutesActives: true },
    hotspot: { ...hotspot, message: "Le hotspot « hotspot1 » est actif." },
    constats: [],
    etapes: new Map([["protection", "ok"]]),
  });
  // Columns: hotspot as read, role of the user (null for no user loaded), whether the sale
  // preparation is offered, end of the banner. The offer needs `actif` exactly false and no
  // hotspot name: an unread hotspot (null) falls through to the "could not check" sentence, and a
  // named one that is off sends the reader to its card.
  it.each<
    [
      string,
      { actif: boolean | null; nom: string | null },
      "proprietaire" | "vendeur" | null,
      boolean,
      string,
    ]
  >([
    [
      "hotspot on",
      { actif: true, nom: "hotspot1" },
      "proprietaire",
      false,
      ". Vous pouvez vendre des tickets dessus.",
    ],
    [
      "hotspot unread",
      { actif: null, nom: null },
      "proprietaire",
      false,
      ". Nous n'avons pas pu vérifier qu'il peut vendre. Lisez « Hotspot » ci-dessous.",
    ],
    [
      "hotspot off with a name",
      { actif: false, nom: "hotspot1" },
      "proprietaire",
      false,
      ", mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.",
    ],
    [
      "no hotspot, the owner",
      { actif: false, nom: null },
      "proprietaire",
      true,
      ", mais il ne peut pas encore vendre : il lui manque un hotspot.",
    ],
    [
      "no hotspot, no user",
      { actif: false, nom: null },
      null,
      true,
      ", mais il ne peut pas encore vendre : il lui manque un hotspot.",
    ],
    [
      "no hotspot, a seller",
      { actif: false, nom: null },
      "vendeur",
      false,
      ", mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.",
    ],
  ])("%s", (_nom, hotspot, role, offre, suite) => {
    const b = banc();
    const u =
      role === null
        ? undefined
        : { role: role === "vendeur" ? ProfilCompte.vendeur : ProfilCompte.proprietaire };
    // The session is reached through a cast to set the user of the case. Undefined is a case of
    // its own: the offer treats a user not loaded like an owner, and only another role withholds
    // it.
    (b.etat as unknown as { _s: { session: { utilisateur: unknown } } })._s.session.utilisateur = u;
    // The spaces are deliberate: the banner below must show the trimmed name.
    b.etat._nom.texte = " Boutique ";
    b.etat._rapport = rapport(hotspot);
    // Without a router id the preparation would not be offered, whatever the hotspot and the role.
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    expect(b.etat._offrePreparation()).toBe(offre);
    // Only a part is matched, because the banner that offers the preparation goes on with a
    // sentence on how to start it.
    expect(b.etat._bandeauDuSucces()).toContain("« Boutique » est installé" + suite);
    // Turns the same page into a re-add: the title now takes the service's name and says updated
    // instead of installed.
    b.etat._reprise = true;
    b.etat._nomChezLeService = "Boutique";
    expect(b.etat._titreDuSucces()).toBe("« Boutique » a été mis à jour");
  });

  it("a router re-added under a name far longer than any field is named cut in the success title", () => {
    const b = banc();
    b.etat._nom.texte = "Boutique";
    b.etat._reprise = true;
    b.etat._nomChezLeService = "B" + "x".repeat(100_000);
    // The 100,001 characters come down to 80: the B, 78 x and the ellipsis.
    expect(b.etat._titreDuSucces()).toBe(`« B${"x".repeat(78)}\u2026 » a été mis à jour`);
  });

  // The closing sentence appears only when the service's name is known and differs from the
  // trimmed typed one. The spaces in the second case must not count as a difference, and an
  // unreadable name gives neither a name in the title nor a closing sentence.
  it.each<[string, string, boolean, string, string]>([
    [
      "under a new name",
      "Kiosque Gare",
      false,
      "« Boutique du marché » a été mis à jour",
      " Il était déjà sur votre compte sous ce nom et il le garde : « Kiosque Gare » n'a pas été pris.",
    ],
    ["under its own name", " Boutique du marché ", false, "« Boutique du marché » a été mis à jour", ""],
    ["its name unreadable", "Kiosque Gare", true, "Ce routeur a été mis à jour", ""],
  ])(
    "a router already on the account, added again %s, is named as the service holds it",
    async (_cas, nom, illisible, titre, fin) => {
      // A first attempt on a bench of its own puts the router on the account, so that the second
      // one is answered as a re-add.
      await essayer(banc(sansHotspot));
      const b = banc(sansHotspot);
      // Programmed after the first attempt, so it hits the second one's read of the name.
      // `lireLeNom` turns the error into null and the installation still counts as a success.
      if (illisible)
        pannePourLeService({ genre: "statut", statut: 503 }, { methode: "GET", chemin: "/v1/routers" });
      await essayer(b, { nom });
      expect([b.etat._phase, b.etat._reprise, b.etat._titreDuSucces()]).toEqual(["reussi", true, titre]);
      expect(b.etat._bandeauDuSucces()).toBe(
        `${titre}, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.${fin}`,
      );
    },
  );

  it("the cards follow the report; a completed sale preparation makes the router sell", async () => {
    const preparerVente = vi.fn((_id: string, _nom: string) => Promise.resolve(true));
    const b = banc();
    (b.etat as unknown as { _s: { preparerVente: unknown } })._s.preparerVente = preparerVente;
    b.etat._nom.texte = "Boutique";
    // A missing rule selects the second firewall sentence, and the one finding brings the third
    // card, which is absent when the list is empty. With the hotspot off, nothing is said about
    // closing the administration.
    b.etat._rapport = {
      ...rapport({ actif: false, nom: null }),
      parefeu: { present: false, toutesActives: null },
      constats: [{ code: "x", message: "Vérifiez ceci." }],
    };
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    expect(b.etat._constats()).toEqual([
      {
        titre: "Pare-feu",
        phrases: [expect.stringMatching(/^La règle de protection habituelle n'existe pas/)],
      },
      { titre: "Hotspot", phrases: ["Le hotspot « hotspot1 » est actif."] },
      { titre: "À faire vérifier", phrases: ["Vérifiez ceci."] },
    ]);
    await b.etat._preparerVente();
    expect(preparerVente).toHaveBeenCalledWith("r_1", "Boutique");
    // The report still says the hotspot is off: the completed preparation alone makes `vend` true,
    // and that withdraws the offer.
    expect([b.etat._vend(), b.etat._offrePreparation()]).toEqual([true, false]);
    expect(b.etat._constats()[1].phrases).toEqual(["Posé par « Préparer la vente » : le routeur vend."]);
  });

  it("a sale preparation closed without success leaves the page as it was", async () => {
    const b = banc();
    // A false answer must not mark the sale as prepared, so the owner can still start the
    // preparation again.
    (b.etat as unknown as { _s: { preparerVente: unknown } })._s.preparerVente = () => Promise.resolve(false);
    b.etat._rapport = rapport({ actif: false, nom: null });
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    await b.etat._preparerVente();
    expect([b.etat._ventePreparee, b.etat._offrePreparation()]).toEqual([false, true]);
  });

  it("the firewall card adds the closed administration only when the hotspot is on and protection did not fail", () => {
    const b = banc();
    b.etat._rapport = rapport({ actif: true, nom: "h" });
    expect(b.etat._constats()[0].phrases).toHaveLength(2);
    // Only the protection step changes. The first sentence stays because it comes from the
    // firewall reading, not from that step; the second is dropped because it would claim a closing
    // that failed.
    b.etat._rapport = { ...rapport({ actif: true, nom: "h" }), etapes: new Map([["protection", "echec"]]) };
    expect(b.etat._constats()[0].phrases).toEqual([
      "La protection du routeur est en place et intacte : l'installation n'y a pas touché.",
    ]);
  });
});

describe("the stand-in checks the router itself", () => {
  // Empties the peer list when the phase becomes verification: the steps have written the peer by
  // then, and the service has not yet checked the router. It unsubscribes first, so the removal
  // happens once.
  const sansPeer = (b: Banc) => {
    const fin = b.etat.abonner(() => {
      if (b.etat._phase !== "verification") return;
      fin();
      b.routeur.modele.menus["/interface/wireguard/peers"].lignes = [];
    });
  };
  // The last column counts completion requests. A serial that is not the expected router's is
  // refused at the start, hence 0; a lost peer is found only by the completion itself, hence 1
  // although the attempt fails.
  it.each<[string, Routeur | undefined, (b: Banc) => void, string, string, number]>([
    [
      "upgrading the expected router",
      Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau" }),
      () => undefined,
      "reussi",
      "",
      1,
    ],
    [
      "another serial than the expected router's: autre_routeur at the start",
      Routeur.depuisJson({ id: "r_lazaret", name: "Annexe Lazaret" }),
      () => undefined,
      "echec",
      "Le téléphone est connecté à un autre routeur que « Annexe Lazaret ». Rejoignez le WiFi de « Annexe Lazaret », puis recommencez.",
      0,
    ],
    [
      "a router that lost its peer: 500 on the completion",
      undefined,
      sansPeer,
      "echec",
      "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore.",
      1,
    ],
  ])("%s", async (_nom, routeur, saboter, phase, message, completions) => {
    const b = banc(sansHotspot, { routeur });
    saboter(b);
    await essayer(b);
    expect(b.etat._phase).toBe(phase);
    expect(b.etat._messageEchec).toContain(message);
    expect(requetesRecues().filter((r) => r.chemin === "/v1/provisioning/complete")).toHaveLength(
      completions,
    );
    // Refused before the steps ran, the attempt must have left the router untouched.
    if (completions === 0) expect(b.changements()).toEqual([]);
    sansMotDePasse(b);
  });
});

describe("ProvisionnementDeLAjout on its own", () => {
  const materiel: Materiel = {
    version: "7.16.2 (stable)",
    boardName: "hAP ax2",
    serialNumber: "AILLEURS-7731",
  };
  // `ouvert` stays fixed for the life of the object and stands for the screen. No router to
  // upgrade is given, so the starts name no expected one.
  const provisionnement = (ouvert: boolean, demanderBascule = vi.fn(() => Promise.resolve(true))) => {
    const p = new ProvisionnementDeLAjout(
      { api: client(), traiter: () => Promise.resolve() },
      new AleatoireEnMemoire(),
      null,
      () => ouvert,
      demanderBascule,
    );
    return { p, demanderBascule };
  };

  it("a router managed elsewhere: the hand-over is asked once, and never of a closed screen", async () => {
    const ouvert = provisionnement(true);
    expect((await ouvert.p.demarrer("R", materiel, null)).routerId).not.toBe("");
    expect(ouvert.demanderBascule).toHaveBeenCalledTimes(1);
    expect(departs()).toEqual([undefined, true]);
    const ferme = provisionnement(false);
    await expect(ferme.p.demarrer("R", materiel, null)).rejects.toMatchObject({
      code: "routeur_suivi_ailleurs",
    });
    // The open check comes before the question in the condition, so a closed screen gets the
    // original refusal back with nothing asked.
    expect(ferme.demanderBascule).not.toHaveBeenCalled();
    // Two starts from the open case plus a single one here: without consent there is no repeat.
    expect(departs()).toHaveLength(3);
  });

  it.each<[string, Panne, boolean]>([
    [
      "a refusal that surely did not write leaves keep mode",
      { genre: "statut", statut: 409, corps: { error: "conflit", message: "conflit" } },
      false,
    ],
    ["a reply lost after the write keeps the configuration", { genre: "reponsePerdue" }, true],
    ["a server error, the router not checked yet, keeps it too", { genre: "statut", statut: 500 }, true],
  ])("%s", async (_nom, panne, garder) => {
    pannePourLeService(panne, { chemin: "/v1/provisioning/complete" });
    const { p } = provisionnement(true);
    // Keep mode starts on, as `terminer` expects. The 409 must therefore turn it off, while the
    // two other cases prove it was left on. The cast is enough because `terminer` reads the
    // password and writes `garder`, nothing else.
    const ctx = { garder: true, motDePasseService: "s" } as Contexte;
    const rapport = { clePublique: "K", portRest: 80 } as RapportProvisionnement;
    await expect(p.terminer(ctx, rapport, "r_1")).rejects.toBeInstanceOf(ErreurApi);
    expect(ctx.garder).toBe(garder);
  });
});
