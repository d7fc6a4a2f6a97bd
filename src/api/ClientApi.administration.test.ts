import { describe, expect, it } from "vitest";
import { ClientApi } from "./ClientApi";
import type { Attente } from "./transport";
import { client, derniere, echec } from "./essais.essai";
import { DateHeure, fuseauFixe } from "./modeles/dates";
import { ChoixNettoyageMikhmon, LigneDeCopie } from "./modeles/services";
import { _ImagePortailInchangee, type TextesDuPortail } from "./reponsesAdministration";
import { fixerAbonnement, programmerPanne } from "../../simulateurs/service";
import {
  avancerLeTemps,
  DUREE_ETAPE_NETTOYAGE_S,
  DUREE_ETAPE_PREPARATION_S,
  DUREE_REDEMARRAGE_S,
  ETAPES_PREPARATION,
  fixerDernierContact,
  fixerIssueDePreparation,
  fixerMiseANiveauRequise,
} from "../../simulateurs/service/administration";
import { parc } from "../../simulateurs/service/parc";

const R = "/v1/routers/r_plateau";
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/** A data URL of `n` characters whose bytes start as the type's own. */
const image = (type: "png" | "jpeg", n: number): string => {
  const debut = `data:image/${type};base64,${type === "png" ? "iVBORw0K" : "/9j/4AAQ"}`;
  // The prefix counts toward n, so image("png", 40_000) is 40,000 characters in all. An n shorter
  // than the prefix would make repeat throw.
  return debut + "A".repeat(n - debut.length);
};
const niamey = fuseauFixe(60);

/**
 * The base form that later tests spread and override. Its two images differ on purpose: the
 * "unchanged" marker leaves logoImage out of the request body, while null is sent as
 * backgroundImage: null and removes the picture.
 */
const PORTAIL: TextesDuPortail = {
  title: "Kalley WiFi",
  heading: "Bienvenue",
  message: "Entrez votre code",
  buttonLabel: "Entrer",
  footerNote: null,
  colorBackground: "#0f1419",
  colorText: "#e8edf2",
  colorAccent: "#3d7dff",
  showPlans: true,
  logoImage: _ImagePortailInchangee,
  backgroundImage: null,
};

/**
 * Midnight on 1 March at UTC+1 is 23:00 on 28 February in UTC, which is the since value expected
 * in the report rows below. FIN shifts in the same way to 31 March, 23:00.
 */
const DEBUT = DateHeure.depuisPartiesLocales({ annee: 2026, mois: 3, jour: 1 }, niamey);
const FIN = DateHeure.depuisPartiesLocales({ annee: 2026, mois: 4, jour: 1 }, niamey);

describe("what each operation sends", () => {
  // Each row gives a label, the call, then the method, path, query and body expected on the wire.
  // An empty string means no query and null means no body.
  it.each<[string, (api: ClientApi) => Promise<unknown>, string, string, string, unknown]>([
    [
      "changerFormeDuCode",
      (api) => api.changerFormeDuCode("r_plateau", true),
      "PUT",
      `${R}/pin-format`,
      "",
      { pinFormat: "numerique" },
    ],
    [
      "changerFormeDuCode off",
      (api) => api.changerFormeDuCode("r_plateau", false),
      "PUT",
      `${R}/pin-format`,
      "",
      { pinFormat: "alphanumerique" },
    ],
    [
      "changerModeDeConnexion",
      (api) => api.changerModeDeConnexion("r_plateau", false),
      "PUT",
      `${R}/connexion-mode`,
      "",
      { connexionMode: "aucun" },
    ],
    ["fichePortail", (api) => api.fichePortail("r_plateau"), "GET", `${R}/portal/template`, "", null],
    [
      "enregistrerPortail, logo unchanged, background removed",
      (api) => api.enregistrerPortail("r_plateau", PORTAIL),
      "PUT",
      `${R}/portal/template`,
      "",
      {
        title: "Kalley WiFi",
        heading: "Bienvenue",
        message: "Entrez votre code",
        buttonLabel: "Entrer",
        footerNote: null,
        colorBackground: "#0f1419",
        colorText: "#e8edf2",
        colorAccent: "#3d7dff",
        showPlans: true,
        backgroundImage: null,
      },
    ],
    ["appliquerPortail", (api) => api.appliquerPortail("r_plateau"), "POST", `${R}/portal/apply`, "", null],
    ["restaurerPortail", (api) => api.restaurerPortail("r_plateau"), "POST", `${R}/portal/restore`, "", null],
    ["preparationVente", (api) => api.preparationVente("r_plateau"), "GET", `${R}/preparation`, "", null],
    [
      "lancerPreparationVente, open network",
      (api) => api.lancerPreparationVente("r_plateau", null, "Kalley Clients"),
      "POST",
      `${R}/preparation`,
      "",
      { ssid: "Kalley Clients", cle: null },
    ],
    ["redemarrage", (api) => api.redemarrage("r_plateau"), "GET", `${R}/redemarrage`, "", null],
    ["redemarrer", (api) => api.redemarrer("r_plateau"), "POST", `${R}/redemarrage`, "", null],
    ["inventaireMikhmon", (api) => api.inventaireMikhmon("r_plateau"), "GET", `${R}/mikhmon`, "", null],
    [
      "nettoyageMikhmon",
      (api) => api.nettoyageMikhmon("r_plateau"),
      "GET",
      `${R}/mikhmon/nettoyage`,
      "",
      null,
    ],
    [
      "nettoyerMikhmon",
      (api) =>
        api.nettoyerMikhmon("r_plateau", new ChoixNettoyageMikhmon({ rapports: true, lots: ["up-241012"] })),
      "POST",
      `${R}/mikhmon/nettoyer`,
      "",
      { rapports: true, planificateursVides: false, codesEchus: false, profils: false, lots: ["up-241012"] },
    ],
    [
      "rapport at UTC+1",
      (api) => api.rapport("r_plateau", DEBUT, FIN),
      "GET",
      `${R}/report`,
      "?since=2026-02-28T23%3A00%3A00.000Z&until=2026-03-31T23%3A00%3A00.000Z&tz=%2B01%3A00",
      null,
    ],
    [
      "copierVersRouteurs with chosen plans",
      (api) => api.copierVersRouteurs(["r_demo"], ["f_1h"], true, false, "r_plateau"),
      "POST",
      `${R}/copy`,
      "",
      { targets: ["r_demo"], plans: true, portal: false, planIds: ["f_1h"] },
    ],
    [
      "copierVersRouteurs of the portal only sends no planIds",
      (api) => api.copierVersRouteurs(["r_demo"], ["f_1h"], false, true, "r_plateau"),
      "POST",
      `${R}/copy`,
      "",
      { targets: ["r_demo"], plans: false, portal: true },
    ],
    [
      "rapportDuParc",
      (api) => api.rapportDuParc(DEBUT, FIN),
      "GET",
      "/v1/report",
      "?since=2026-02-28T23%3A00%3A00.000Z&until=2026-03-31T23%3A00%3A00.000Z",
      null,
    ],
  ])("%s", async (_cas, operation, methode, chemin, requete, corps) => {
    await operation(client());
    expect(derniere()).toEqual({ methode, chemin, requete, corps });
    // toEqual ignores the order of keys, so comparing the serialized text as well pins the order
    // in which the body's fields are sent.
    expect(JSON.stringify(derniere().corps)).toBe(JSON.stringify(corps));
  });

  // Offsets are in minutes: -210 is 3 h 30 behind UTC and 345 is 5 h 45 ahead. The sign and colon
  // must be percent-encoded, since a bare "+" in a query can be read as a space.
  it.each([
    [-210, "tz=-03%3A30"],
    [0, "tz=%2B00%3A00"],
    [345, "tz=%2B05%3A45"],
  ])("rapport sends the phone's offset %s as %s", async (decalage, tz) => {
    await client({ decalage }).rapport("r_plateau", DEBUT, FIN);
    expect(derniere().requete).toContain(tz);
  });
});

// No real time passes in these tests. The injected wait resolves at once for anything under 40,000
// ms and never for longer ones, so a 20 s time-out fires immediately and a 50 s one cannot fire
// before the reply.
describe("time-outs", () => {
  // The reply comes after 40 s: an ordinary wait gives up first, a long one does not.
  const quaranteSecondes: Attente = (ms) => (ms < 40_000 ? Promise.resolve() : new Promise(() => undefined));

  it("the connection mode and the Mikhmon inventory wait 50 s", async () => {
    const api = client({ attendre: quaranteSecondes });
    expect((await api.changerModeDeConnexion("r_plateau", false)).routeur.connexionParCode).toBe(false);
    expect((await api.inventaireMikhmon("r_plateau")).inventaire.trouve).toBe(true);
  });

  it("the code form waits 20 s and reports a broken write", async () => {
    const e = await echec(client({ attendre: quaranteSecondes }).changerFormeDuCode("r_plateau", true));
    // A write cut off by the time-out may or may not have been applied, so the error is marked as
    // not retryable. The progress read in the next test fails with the same code but can be
    // repeated, because it changes nothing.
    expect(e).toMatchObject({ code: "reseau", ecriture: true, reessayable: false });
  });

  it("the Mikhmon clean-up progress waits only 20 s", async () => {
    const e = await echec(client({ attendre: quaranteSecondes }).nettoyageMikhmon("r_plateau"));
    expect(e).toMatchObject({ code: "reseau", ecriture: false, reessayable: true });
  });
});

describe("what the stand-in answers", () => {
  it("changes the code form and the connection mode, carrying the unsold codes over", async () => {
    const api = client();
    const forme = await api.changerFormeDuCode("r_plateau", true);
    expect([forme.routeur.pinNumerique, forme.portail]).toEqual([true, "servi"]);
    const mode = await api.changerModeDeConnexion("r_plateau", false);
    // Without at least one unsold code the next check would compare zero with zero and prove
    // nothing about codes being carried over.
    expect(mode.invendus).toBeGreaterThan(0);
    expect([mode.invendusRepris, mode.repriseEchouee]).toEqual([mode.invendus, false]);
    // Asking for the mode it already has: no reprovision, so nothing was carried over.
    expect(await api.changerModeDeConnexion("r_plateau", false)).toMatchObject({
      invendus: 0,
      invendusRepris: 0,
      repriseEchouee: false,
    });
  });

  it("saves the template, puts it on the router, and takes it off", async () => {
    const api = client();
    const fiche = await api.fichePortail("r_plateau");
    expect(fiche.gabarit.defauts.title).toBe("Connexion au WiFi");
    expect(fiche.gabarit.ambiances.map((a) => a.id)).toContain("sable");
    // The template counts as modified since it was last put on the router. Saving alone does not
    // clear this; the apply step below is what turns it to false.
    expect(fiche.gabarit.modifieDepuisLaPose).toBe(true);
    const gabarit = await api.enregistrerPortail("r_plateau", { ...PORTAIL, logoImage: PNG });
    // fondPresent is false because PORTAIL sends a null background, and the null footer note comes
    // back as undefined.
    expect([gabarit.title, gabarit.logoPresent, gabarit.fondPresent, gabarit.footerNote]).toEqual([
      "Kalley WiFi",
      true,
      false,
      undefined,
    ]);
    const pose = await api.appliquerPortail("r_plateau");
    expect([pose.pose.etat, pose.pose.servi, pose.alerteTaille, pose.gabarit.modifieDepuisLaPose]).toEqual([
      "servi",
      true,
      false,
      false,
    ]);
    const retrait = await api.restaurerPortail("r_plateau");
    expect([retrait.pose.etat, retrait.pose.servi]).toEqual(["origine", false]);
    // Read again through a separate call, so the removal is seen in the stored state and not just
    // in the reply to the restore.
    expect((await api.fichePortail("r_plateau")).pose?.servi).toBe(false);
  });

  it("keeps null texts and colours as the defaults'", async () => {
    const nuls = { title: null, heading: null, message: null, buttonLabel: null, footerNote: null };
    const couleurs = { colorBackground: null, colorText: null, colorAccent: null };
    const gabarit = await client().enregistrerPortail("r_plateau", { ...PORTAIL, ...nuls, ...couleurs });
    // A null field comes back as undefined, not as the default's wording. The default values are
    // exposed apart, under gabarit.defauts.
    expect([gabarit.title, gabarit.heading, gabarit.colorBackground, gabarit.colorAccent]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("warns of a heavy page that legal images reach", async () => {
    const api = client();
    // Both images are accepted when saved, 100,000 characters together. The size warning appears
    // later, when the page is applied.
    await api.enregistrerPortail("r_plateau", {
      ...PORTAIL,
      logoImage: image("png", 40_000),
      backgroundImage: image("jpeg", 60_000),
    });
    expect((await api.appliquerPortail("r_plateau")).alerteTaille).toBe(true);
  });

  it("refuses a text too long for the router with the field's own message", async () => {
    // 81 characters are refused when the template is saved, before anything is applied to the
    // router. The message must name the field by its French label, so the user can tell which text
    // to shorten.
    const e = await echec(client().enregistrerPortail("r_plateau", { ...PORTAIL, heading: "x".repeat(81) }));
    expect(e.code).toBe("champ_du_portail_trop_long");
    expect(e.message).toContain("« Titre de la page »");
  });

  it.each<[string, object, string | undefined, string, boolean]>([
    ["only a template", { template: { title: "T" } }, "T", "servi", false],
    [
      "a heavy page",
      { resultat: { etat: "servi", alerteTaille: true }, template: {} },
      undefined,
      "servi",
      true,
    ],
  ])("appliquerPortail with a reply of %s", async (_cas, reponse, titre, etat, alerte) => {
    programmerPanne({ genre: "statut", statut: 200, corps: reponse }, { chemin: `${R}/portal/apply` });
    const pose = await client().appliquerPortail("r_plateau");
    expect([pose.gabarit.title, pose.pose.etat, pose.pose.servi, pose.alerteTaille]).toEqual([
      titre,
      etat,
      true,
      alerte,
    ]);
  });

  it("restaurerPortail: an empty reply is unreadable, an empty object reads an empty template and an absent page", async () => {
    programmerPanne({ genre: "brut", statut: 204, texte: "" }, { chemin: `${R}/portal/restore` });
    // The 204 is a success status, yet its empty text cannot be read as the expected object. The
    // error keeps ecriture true because the call was a POST.
    expect(await echec(client().restaurerPortail("r_plateau"))).toMatchObject({
      code: "reponse_illisible",
      ecriture: true,
    });
    programmerPanne({ genre: "statut", statut: 200, corps: {} }, { chemin: `${R}/portal/restore` });
    const retrait = await client().restaurerPortail("r_plateau");
    // defauts.heading is "Bienvenue" although the body was {}, so the client fills in the default
    // texts itself when the reply has none.
    expect([
      retrait.gabarit.title,
      retrait.gabarit.defauts.heading,
      retrait.pose.etat,
      retrait.pose.servi,
    ]).toEqual([undefined, "Bienvenue", "absent", false]);
  });

  it("runs a sale preparation through its phases", async () => {
    const api = client();
    const avant = await api.preparationVente("r_plateau");
    expect([avant.diagnostic?.possible, avant.diagnostic?.ssid, avant.preparation]).toEqual([
      true,
      "Kalley-WiFi",
      undefined,
    ]);
    const lancee = await api.lancerPreparationVente("r_plateau", "motdepasse-wifi", "Kalley Clients");
    expect([lancee.phase, lancee.reussie]).toEqual(["horloge", false]);
    // A second launch is refused while the first is still running, whatever its key or name.
    const encore = await echec(api.lancerPreparationVente("r_plateau", null, "Kalley Clients"));
    expect(encore.code).toBe("preparation_en_cours");
    const phases = [];
    // The launch starts in "horloge", and each jump of one step duration moves one phase on, so
    // five jumps reach "fini".
    for (let i = 0; i < 5; i++) {
      avancerLeTemps(DUREE_ETAPE_PREPARATION_S * 1000);
      phases.push((await api.preparationVente("r_plateau")).preparation?.phase);
    }
    expect(phases).toEqual(["reseau", "wifi", "hotspot", "portail", "fini"]);
    const { preparation: finie, diagnostic } = await api.preparationVente("r_plateau");
    expect([finie?.reussie, finie?.ssid, finie?.ouvert, finie?.horloge, finie?.portail]).toEqual([
      true,
      "Kalley Clients",
      false,
      "reglee",
      "pose",
    ]);
    // The preparation itself created a hotspot, so the diagnostic now rules out another run. The
    // launch below is refused with the same code the diagnostic gives as its reason.
    expect([diagnostic?.possible, diagnostic?.raison]).toEqual([false, "hotspot_present"]);
    expect((await echec(api.lancerPreparationVente("r_plateau", null, "Autre"))).code).toBe(
      "hotspot_present",
    );
  });

  // The first name matches the shop's "Kalley-WiFi" despite its outer spaces, so these do not make
  // it different. The last is 17 characters but 33 bytes in UTF-8: sixteen "é" at 2 bytes each,
  // plus one "x".
  it.each([
    ["the shop's own Wi-Fi name", null, " Kalley-WiFi ", "ssid_identique"],
    ["a short key", "court", "Kalley Clients", "requete_invalide"],
    ["a name of 33 bytes", null, "é".repeat(16) + "x", "requete_invalide"],
  ])("refuses a preparation with %s", async (_cas, cle, ssid, code) => {
    expect((await echec(client().lancerPreparationVente("r_plateau", cle, ssid))).code).toBe(code);
  });

  it("takes the shop's Wi-Fi name in another case; on a trial the portal page waits for the subscription", async () => {
    fixerAbonnement({ essai: true });
    const api = client();
    // "kalley-wifi" differs from the shop's "Kalley-WiFi" by case alone and is accepted, so the
    // comparison is case-sensitive.
    await api.lancerPreparationVente("r_plateau", null, "kalley-wifi");
    // One jump covers all the steps. The run still succeeds on a trial: only the portail field
    // says that the page is waiting, and ouvert is true because the key was null.
    avancerLeTemps(ETAPES_PREPARATION.length * DUREE_ETAPE_PREPARATION_S * 1000);
    const { preparation } = await api.preparationVente("r_plateau");
    expect([preparation?.reussie, preparation?.ouvert, preparation?.portail]).toEqual([
      true,
      true,
      "abonnement",
    ]);
  });

  it("ends the next preparation as steered: refused, or stopped at a step and preparable again", async () => {
    const api = client();
    // The outcome must be steered before the launch, since the launch is what picks it up.
    fixerIssueDePreparation({ arretA: "hotspot" });
    await api.lancerPreparationVente("r_plateau", null, "Kalley Clients");
    const vues = [];
    for (let i = 0; i < 4; i++) {
      avancerLeTemps(DUREE_ETAPE_PREPARATION_S * 1000);
      const { preparation, diagnostic } = await api.preparationVente("r_plateau");
      // Checks that an end is recorded without depending on its value.
      vues.push([
        preparation?.phase,
        preparation?.fin !== undefined,
        preparation?.erreur,
        diagnostic?.possible,
      ]);
    }
    // The hotspot step is reached on the third jump. On the fourth the phase stays there, but the
    // run now has an end and the error "interrompue", and the diagnostic allows a new preparation
    // again.
    expect(vues).toEqual([
      ["reseau", false, undefined, false],
      ["wifi", false, undefined, false],
      ["hotspot", false, undefined, false],
      ["hotspot", true, "interrompue", true],
    ]);

    // The switch was taken by that launch; the next one is refused after its check.
    fixerIssueDePreparation({ erreur: "impossible", raison: "sans_radio" });
    expect((await api.lancerPreparationVente("r_plateau", null, "Kalley Clients")).phase).toBe(
      "verification",
    );
    avancerLeTemps(DUREE_ETAPE_PREPARATION_S * 1000);
    const { preparation, diagnostic } = await api.preparationVente("r_plateau");
    expect([preparation?.phase, preparation?.erreur, preparation?.raison, preparation?.reussie]).toEqual([
      "verification",
      "impossible",
      "sans_radio",
      false,
    ]);
    // Unlike the interrupted run, this refusal carries over into the diagnostic, so a further
    // launch is turned down at once with the same reason.
    expect([diagnostic?.possible, diagnostic?.raison]).toEqual([false, "sans_radio"]);
    expect((await echec(api.lancerPreparationVente("r_plateau", null, "Kalley Clients"))).code).toBe(
      "sans_radio",
    );
  });

  it("reboots a router that goes and comes back", async () => {
    const api = client();
    // Before any reboot has been asked for there is no record to report, and the client gives
    // undefined instead of failing.
    expect(await api.redemarrage("r_plateau")).toBeUndefined();
    expect((await api.redemarrer("r_plateau")).enCours).toBe(true);
    expect((await echec(api.redemarrer("r_plateau"))).code).toBe("redemarrage_en_cours");
    // Jumping by exactly the reboot's duration makes the reported seconds predictable. Until then
    // a second request is refused, as the line above shows.
    avancerLeTemps(DUREE_REDEMARRAGE_S * 1000);
    const retour = await api.redemarrage("r_plateau");
    expect([retour?.phase, retour?.secondes, retour?.enCours]).toEqual([
      "revenu",
      DUREE_REDEMARRAGE_S,
      false,
    ]);
  });

  it("refuses to reboot a router installed before remote reboot, and a seller", async () => {
    // The simulated router has no service account to lack the right, whatever its flag says.
    expect((await client().redemarrer("r_demo")).enCours).toBe(true);
    fixerMiseANiveauRequise("r_plateau", true);
    expect((await echec(client().redemarrer("r_plateau"))).code).toBe("droit_redemarrage_manquant");
    // The flag is cleared so that the seller's refusal can come from the profile and not from the
    // missing reboot right.
    fixerMiseANiveauRequise("r_plateau", false);
    expect((await echec(client({ compte: "u_vendeur" }).redemarrer("r_plateau"))).code).toBe(
      "profil_insuffisant",
    );
  });

  it("cleans Mikhmon's leftovers step by step, then the inventory shows what is left", async () => {
    const api = client();
    const { inventaire, nettoyage } = await api.inventaireMikhmon("r_plateau");
    expect([inventaire.propre, inventaire.lots.length, nettoyage]).toEqual([false, 2, undefined]);
    // Profiles and the second batch are left out of the choice, so the final inventory must still
    // contain them.
    const choix = new ChoixNettoyageMikhmon({
      rapports: true,
      planificateursVides: true,
      codesEchus: true,
      lots: ["up-241012"],
    });
    const lance = await api.nettoyerMikhmon("r_plateau", choix);
    // The launch announces 45 + 30 = 75 codes to remove while it is still in the reports phase,
    // before any code has gone.
    expect([lance.phase, lance.codesPrevus, lance.fin]).toEqual(["rapports", 45 + 30, false]);
    expect((await echec(api.nettoyerMikhmon("r_plateau", choix))).code).toBe("nettoyage_en_cours");
    avancerLeTemps(DUREE_ETAPE_NETTOYAGE_S * 1000);
    const milieu = await api.nettoyageMikhmon("r_plateau");
    // After one step the 132 reports are done and the schedulers are next. The code count is still
    // 0 because codes come in a later phase.
    expect([milieu?.phase, milieu?.rapports, milieu?.codes]).toEqual(["planificateurs", 132, 0]);
    // Three more steps make four in all, matching the four kinds of leftovers chosen, and the
    // clean-up is then over.
    avancerLeTemps(3 * DUREE_ETAPE_NETTOYAGE_S * 1000);
    expect((await api.nettoyageMikhmon("r_plateau"))?.fin).toBe(true);
    const apres = await api.inventaireMikhmon("r_plateau");
    expect([
      apres.inventaire.rapports,
      apres.inventaire.codesEchus,
      apres.inventaire.lots.map((l) => l.lot),
    ]).toEqual([0, 0, ["up-241103"]]);
    // The two profiles and the batch up-241103 were not chosen, so the router is still not
    // "propre" even though the clean-up has ended.
    expect([apres.inventaire.profils.length, apres.inventaire.propre, apres.nettoyage?.fin]).toEqual([
      2,
      false,
      true,
    ]);
  });

  it("copies plans and the portal, and a retry merges with the earlier line", async () => {
    const api = client();
    parc.etat.routeurs.get("r_demo")!.needsUpgrade = false;
    const [premiere] = await api.copierVersRouteurs(["r_demo"], ["f_1h", "f_3h"], true, true, "r_plateau");
    // The demo router has a "1 Heure" at the same settings and no "Pass 3 heures".
    expect(premiere).toMatchObject({
      routerId: "r_demo",
      name: "Routeur de démonstration",
      ajoutes: ["Pass 3 heures"],
      identiques: ["1 Heure"],
      portailPose: true,
      erreur: undefined,
    });
    const [reprise] = await api.copierVersRouteurs(["r_demo"], ["f_3h"], true, false, "r_plateau");
    // The first copy already put this plan on the demo router, so the retry finds it identical and
    // adds nothing.
    expect(reprise.identiques).toEqual(["Pass 3 heures"]);
    // Merging keeps what the first attempt achieved: "Pass 3 heures" counts as added, not
    // identical, and portailPose stays true though the retry did not ask for the portal. "1 Heure"
    // was not part of the retry and is absent from identiques.
    expect(reprise.apres(premiere)).toMatchObject({
      ajoutes: ["Pass 3 heures"],
      identiques: [],
      portailPose: true,
    });
  });

  it("gives one line per target, failures included", async () => {
    const lignes = await client().copierVersRouteurs(
      ["r_lazaret", "r_inconnu"],
      null,
      true,
      false,
      "r_plateau",
    );
    // Lines follow the order of the targets. A router that is not ready may be tried again later,
    // while one that is gone is marked as not retryable.
    expect(lignes.map((l) => [l.routerId, l.erreur, l.retryable])).toEqual([
      ["r_lazaret", "routeur_pas_pret", true],
      ["r_inconnu", "routeur_retire", false],
    ]);
    expect(lignes.every((l) => l instanceof LigneDeCopie)).toBe(true);
  });

  it("reports a router's sales over a period, with its plans and sellers", async () => {
    const api = client();
    const maintenant = DateHeure.maintenant(niamey);
    // The period runs from 7 × 86,400 seconds ago to a minute ahead, which leaves room for sales
    // stamped around the present moment.
    const r = await api.rapport(
      "r_plateau",
      maintenant.plusSecondes(-7 * 86_400),
      maintenant.plusSecondes(60),
    );
    expect(r.totalVendus).toBeGreaterThan(0);
    expect(r.totalMinor).toBe(r.lignes.reduce((s, l) => s + l.montantMinor, 0));
    expect(r.parJour.reduce((s, p) => s + p.vendus, 0)).toBe(r.totalVendus);
    expect(r.vendeurs.map((v) => v.displayName)).toEqual(expect.arrayContaining(["Moussa"]));
    expect(r.timeZone).toBe("+01:00");
    expect(r.usage.emis).toBeGreaterThanOrEqual(r.usage.servis);
  });

  it("reports the fleet, with a router silent for four days", async () => {
    const r = await client().rapportDuParc(DEBUT, DateHeure.maintenant(niamey));
    expect(r.routeurs.map((l) => l.routerId)).toEqual(["r_plateau", "r_lazaret", "r_demo"]);
    expect(r.muets).toEqual([]);
    // r_lazaret is absent from the silent list at first and appears once it is made active.
    parc.etat.routeurs.get("r_lazaret")!.provisioningState = "active";
    // 259,200,000 ms is three days. A last contact that old is enough for r_plateau to be listed
    // as silent.
    fixerDernierContact("r_plateau", Date.now() - 259_200_000);
    const apres = await client().rapportDuParc(DEBUT, DateHeure.maintenant(niamey));
    expect(apres.muets.map((l) => l.routerId)).toEqual(["r_plateau", "r_lazaret"]);
    // The simulated router has no measured tunnel, so it is not reported as silent. It is third in
    // the list, hence index 2.
    expect(apres.routeurs[2]).toMatchObject({ simulated: true, tunnelMesure: false, muet: false });
  });

  it("refuses a bad token, and a seller for the fleet", async () => {
    const api = client();
    api.poserJeton("inconnu");
    // An unknown token marks the session as lost. The seller below has a valid one and is refused
    // for its profile instead.
    expect(await echec(api.rapportDuParc(DEBUT, FIN))).toMatchObject({
      code: "non_authentifie",
      sessionPerdue: true,
    });
    expect((await echec(client({ compte: "u_vendeur" }).rapportDuParc(DEBUT, FIN))).code).toBe(
      "profil_insuffisant",
    );
  });
});
