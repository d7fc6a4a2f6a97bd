/*
 * Drives mettreAJourRouteur against an in-memory router model and an adjustable clock, next to
 * table tests of the version and memory rules. The banc function builds the router, its API port,
 * the TCP layer and the injected services; lancer then runs one upgrade, turns each progress
 * report into a short string and hands back the error, or null on success. Time passes in the
 * injected attendre and in the generators of the stalling cases, so minutes of waiting cost
 * nothing. Hooks on the bench are read at the moment of use, which lets a test change the
 * password, the networks or the answers midway.
 */
import { modeleRouteur, PRE_REGLAGES, type ModeleRouteur } from "../../simulateurs/routeur/modele";
import type { ScenarioMiseAJour } from "../../simulateurs/routeur/miseAJourSimulee";
import { accueilEnMemoire, PorteApi } from "../../simulateurs/routeur/porteApi";
import { HorlogeReglable } from "../plateforme/horloge";
import { ReseauxEnMemoire } from "../plateforme/reseaux";
import { TcpEnMemoire } from "../plateforme/tcp";
import { DelaiDepasse } from "../plateforme/tcp";
import { CanalApiClassique, CanalSocket } from "./CanalSocket";
import {
  comparerVersions,
  ErreurMiseAJour,
  mettreAJourRouteur,
  sousLeSeuil,
  tropPeuDeMemoirePourLa7,
  type AvancementMiseAJour,
} from "./miseAJour";

const MOT_DE_PASSE = "Uv5-majSecrète";

describe("versions", () => {
  // The third column is the sign expected for a against b. Parts compare as numbers, so 7.2 is
  // below 7.10; a missing part counts as 0; a pre-release is below its release, but beta3 and rc1
  // of the same version rank equal.
  it.each<[string, string, number]>([
    ["7.12.1", "7.12.1 (stable)", 0],
    ["7.12rc1", "7.12", -1],
    ["6.49.10", "7.1", -1],
    ["7.2", "7.10", -1],
    ["7.12", "7.12.0", 0],
    ["7.12.1", "7.12", 1],
    ["7.12beta3", "7.12rc1", 0],
  ])("%s against %s", (a, b, signe) => {
    expect(Math.sign(comparerVersions(a, b))).toBe(signe);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells 0 from
    // -0, and -signe would give -0.
    expect(Math.sign(comparerVersions(b, a))).toBe(signe === 0 ? 0 : -signe);
  });

  // The threshold is 7.12.1, so 7.12 is still below it and 7.12.1 is not. Majors other than 6 and
  // 7, and text without a number, are not reported as below.
  it.each<[string, boolean]>([
    ["6.48.6", true],
    ["7.11.2", true],
    ["7.12", true],
    ["7.12rc1", true],
    ["7.12.1", false],
    ["7.13", false],
    ["5.26", false],
    ["sept", false],
  ])("sousLeSeuil(%s) is %s", (v, attendu) => expect(sousLeSeuil(v)).toBe(attendu));

  // The limit is 56 MiB and concerns RouterOS 6 alone: 32 MiB is too little, 64 MiB is enough, a
  // 7.1 router passes whatever its memory, and an unknown amount does not block.
  it.each<[string, number | null, boolean]>([
    ["6.49", 33_554_432, true],
    ["6.49", 67_108_864, false],
    ["7.1", 1_000_000, false],
    ["6.49", null, false],
  ])("tropPeuDeMemoirePourLa7(%s, %s) is %s", (v, m, attendu) =>
    expect(tropPeuDeMemoirePourLa7(v, m)).toBe(attendu),
  );
});

interface Banc {
  modele: ModeleRouteur;
  horloge: HorlogeReglable;
  porte: PorteApi;
  tcp: TcpEnMemoire;
  /**
   * One string per report, in the order step, pass, percentage, target, SSID, with "-" for null.
   * An SSID stands between « and », so an empty one would still differ from null.
   */
  avancements: string[];
  /**
   * Resolves to null on success and to the thrown value on failure; it does not reject, so tests
   * can inspect the error directly.
   */
  lancer(options?: { motDePasse?: string; reseaux?: ReseauxEnMemoire; serie?: string }): Promise<unknown>;
  /**
   * The durations asked of attendre, in order. The time a channel spends waiting for a sentence is
   * not in here.
   */
  attentes: number[];
  /** Called after each wait, once the clock moved. */
  apresAttente: (() => void) | null;
  /** A router that misbehaves on the followed commands: the sentences it sends instead, if any. */
  hostile: ((commande: string) => AsyncGenerator<string[]> | null) | null;
}

/** The simulated router's channel, but the followed commands go to `banc.hostile` when it answers. */
class CanalHostile extends CanalApiClassique {
  constructor(
    private readonly _canal: CanalApiClassique,
    private readonly _banc: Banc,
  ) {
    super();
  }
  echanger(phrase: readonly string[]) {
    // Logins and plain reads go to the simulated router even in the stalling cases, so just the
    // followed command is replaced.
    return this._canal.echanger(phrase);
  }
  suivre(phrase: readonly string[], delaiMs: number) {
    // The hook receives the command word. A missing hook or a null answer both fall through to the
    // simulated channel.
    return this._banc.hostile?.(phrase[0]) ?? this._canal.suivre(phrase, delaiMs);
  }
  fermer() {
    this._canal.fermer();
  }
}

function banc(version: string, scenario: ScenarioMiseAJour, memoire?: number): Banc {
  // The preset is copied because its version and memory are overwritten below, and a change to the
  // shared object would leak into other tests.
  const reglage = { ...(version.startsWith("6.") ? PRE_REGLAGES["6.48"] : PRE_REGLAGES["7.16.2"]) };
  // The version takes the shape the router prints, such as "7.11.2 (stable)", so the code under
  // test has to cut the channel off.
  reglage.version = `${version} (${reglage.canal})`;
  if (memoire !== undefined) reglage.totalMemory = memoire;
  const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9));
  // The router is started one hour before the bench's present, so it is already up when the first
  // login comes.
  const modele = modeleRouteur({ reglage, motDePasseAdmin: MOT_DE_PASSE, demarreA: horloge.ms - 3_600_000 });
  modele.miseAJour = scenario;
  const porte = new PorteApi(modele, horloge);
  const tcp = new TcpEnMemoire(accueilEnMemoire(porte));
  // The closures below refer to b itself and look up its fields when called, so a test may replace
  // avancements, hostile or apresAttente after the bench is built.
  const b: Banc = {
    modele,
    horloge,
    porte,
    tcp,
    avancements: [],
    attentes: [],
    apresAttente: null,
    hostile: null,
    lancer: async (options = {}) => {
      try {
        await mettreAJourRouteur(
          "192.168.88.1",
          options.motDePasse ?? MOT_DE_PASSE,
          (a: AvancementMiseAJour) =>
            b.avancements.push(
              [
                a.etape,
                a.tour,
                a.pourcentage ?? "-",
                a.cible ?? "-",
                a.ssid === null ? "-" : `«${a.ssid}»`,
              ].join(" "),
            ),
          "admin",
          {
            // Each opening gets its own wrapper, as the upgrade opens a new channel for each step
            // and closes it.
            ouvrir: async (hote, port, delai) =>
              new CanalHostile(await CanalSocket.ouvrir(tcp, horloge)(hote, port, delai), b),
            // The wait is recorded, then the clock moves, then the hook runs, so a hook acts at
            // the instant the wait ends and before the code under test goes on.
            attendre: (ms) => {
              b.attentes.push(ms);
              horloge.avancer(ms);
              b.apresAttente?.();
              return Promise.resolve();
            },
            horloge,
            reseaux: options.reseaux,
          },
          options.serie,
        );
        return null;
      } catch (e) {
        return e;
      }
    },
  };
  return b;
}

/**
 * The reports of one full pass. Zero percent appears twice: mettreAJourRouteur announces it before
 * installing, then the router's own first status gives it again. The other percentages come from
 * the simulated statuses.
 */
const une = (tour: number, cible: string) => [
  `recherche ${tour} - - -`,
  `telechargement ${tour} 0 ${cible} -`,
  `telechargement ${tour} 0 ${cible} -`,
  `telechargement ${tour} 37 ${cible} -`,
  `telechargement ${tour} 100 ${cible} -`,
  `redemarrage ${tour} - ${cible} -`,
];
/**
 * The first two reports, up to the 0 % announced before the install command is sent.
 */
const jusquAuTelechargement = (cible: string) => une(1, cible).slice(0, 2);

describe("whole upgrades on the simulated router", () => {
  // Columns: title, starting version, scenario, memory in bytes, expected reports, expected error
  // fields or null for success, and the version the model holds at the end. In the case still
  // below after two passes, 6.48.6 reaches 6.49.17 first; the second search then refuses 6.49.18
  // from the upgrade channel because its major is not above 6, and long-term has nothing newer.
  it.each<
    [string, string, ScenarioMiseAJour, number | undefined, string[], Partial<ErreurMiseAJour> | null, string]
  >([
    [
      "7.11.2 to the stable release",
      "7.11.2",
      { canaux: { stable: "7.16.2" } },
      undefined,
      une(1, "7.16.2"),
      null,
      "7.16.2",
    ],
    [
      "RouterOS 6 to 7 in one pass through the upgrade channel",
      "6.48.6",
      { canaux: { upgrade: "7.16.2", "long-term": "6.49.17" } },
      64 * 1024 * 1024,
      une(1, "7.16.2"),
      null,
      "7.16.2",
    ],
    [
      "RouterOS 6 through long-term first, then 7",
      "6.48.6",
      { canaux: { upgrade: "7.16.2", "long-term": "6.49.17" }, upgradeDepuis: "6.49" },
      64 * 1024 * 1024,
      [...une(1, "6.49.17"), ...une(2, "7.16.2")],
      null,
      "7.16.2",
    ],
    [
      "still below after two passes",
      "6.48.6",
      { canaux: { "long-term": "6.49.17", upgrade: "6.49.18" }, upgradeDepuis: "9" },
      64 * 1024 * 1024,
      [...une(1, "6.49.17"), `recherche 2 - - -`],
      {
        resume: "aucune version plus récente que 6.49.17 (canal long-term, conseillé upgrade)",
        miseAJourManuelle: true,
      },
      "6.49.17",
    ],
    [
      "too little memory",
      "6.48.6",
      { canaux: { upgrade: "7.16.2" } },
      32 * 1024 * 1024,
      [],
      { resume: "RouterOS 6.48.6, 32 Mio de mémoire", routeurIntact: true },
      "6.48.6",
    ],
    [
      "no internet",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, panne: "sansInternet" },
      undefined,
      [`recherche 1 - - -`],
      {
        resume: "recherche : ERROR: could not resolve dns name",
        routeurIntact: true,
        miseAJourManuelle: false,
      },
      "7.11.2",
    ],
    [
      "timed out three times",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, delais: 3 },
      undefined,
      [`recherche 1 - - -`],
      { resume: "recherche : ERROR: timed out" },
      "7.11.2",
    ],
    [
      "timed out twice, then found",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, delais: 2 },
      undefined,
      une(1, "7.16.2"),
      null,
      "7.16.2",
    ],
    [
      "download error",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, panne: "telechargement" },
      undefined,
      jusquAuTelechargement("7.16.2"),
      { resume: "téléchargement : ERROR: download failed", routeurIntact: true },
      "7.11.2",
    ],
    [
      "back unchanged",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, panne: "inchange" },
      undefined,
      une(1, "7.16.2"),
      { resume: "version inchangée après redémarrage (7.11.2)", routeurIntact: true },
      "7.11.2",
    ],
    [
      "never back",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, panne: "jamaisDeRetour" },
      undefined,
      une(1, "7.16.2"),
      { resume: "pas de retour en 8 min", routeurIntact: false, miseAJourManuelle: false },
      "7.16.2",
    ],
    [
      "back as another router at the same address",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, panne: "autreRouteur", redemarrageMs: 60_000 },
      undefined,
      une(1, "7.16.2"),
      { resume: "pas de retour en 8 min", routeurIntact: false },
      "7.11.2",
    ],
    [
      "install statuses with a space and above 100",
      "7.11.2",
      { canaux: { stable: "7.16.2" }, statuts: ["downloaded 37 %", "downloaded 250%", "installing"] },
      undefined,
      [
        ...jusquAuTelechargement("7.16.2"),
        "telechargement 1 37 7.16.2 -",
        "telechargement 1 100 7.16.2 -",
        "redemarrage 1 - 7.16.2 -",
      ],
      null,
      "7.16.2",
    ],
  ])("%s", async (_cas, version, scenario, memoire, avancements, erreur, versionFinale) => {
    const b = banc(version, scenario, memoire);
    const issue = await b.lancer();
    if (erreur === null) expect(issue).toBeNull();
    else {
      expect(issue).toBeInstanceOf(ErreurMiseAJour);
      // Just the fields listed in the case are compared, so a case may leave out the flags it does
      // not care about.
      expect(issue).toMatchObject(erreur);
    }
    expect(b.avancements).toEqual(avancements);
    // The version is read from the model rather than from the result, which proves what the router
    // runs and not what the upgrade claims.
    expect(b.modele.menus["/system/resource"].lignes[0].version.split(" ")[0]).toBe(versionFinale);
  });

  it("waits 10 s between checks that timed out, and gives up within 8 minutes of the reboot", async () => {
    const essais = banc("7.11.2", { canaux: { stable: "7.16.2" }, delais: 3 });
    await essais.lancer();
    // Three checks are made, with a wait between them but none after the last.
    expect(essais.attentes).toEqual([10_000, 10_000]);
    const jamais = banc("7.11.2", { canaux: { stable: "7.16.2" }, panne: "jamaisDeRetour" });
    await jamais.lancer();
    const total = jamais.attentes.reduce((a, b) => a + b, 0);
    expect(jamais.attentes[0]).toBe(20_000);
    // The first 20 s and then 92 waits of 5 s make 480 s, the whole window when failed connections
    // take no time on this clock.
    expect(total).toBeGreaterThanOrEqual(480_000);
    expect(total).toBeLessThan(490_000);
  });

  it("ends at the first login once the router is back after 3 minutes", async () => {
    const b = banc("7.11.2", { canaux: { stable: "7.16.2" }, redemarrageMs: 180_000 });
    expect(await b.lancer()).toBeNull();
    // 20 s and 32 waits of 5 s are exactly 180 s: the login made at that instant succeeds and no
    // further wait follows.
    expect(b.attentes.reduce((a, c) => a + c, 0)).toBe(180_000);
  });

  it("ends with the login error at once when the credentials are refused after the reboot", async () => {
    const b = banc("7.11.2", { canaux: { stable: "7.16.2" }, redemarrageMs: 30_000 });
    // The hook rewrites the password after each wait, so the first login that gets through after
    // the reboot carries the old one.
    b.apresAttente = () => (b.modele.menus["/user"].lignes[0].password = "réinitialisé");
    expect(await b.lancer()).toMatchObject({ resume: "identifiants refusés", routeurIntact: true });
    // The tries at 20 s and 25 s find the router still down; the one at 30 s is refused and ends
    // the upgrade, as more tries with the same password would change nothing.
    expect(b.attentes).toEqual([20_000, 5000, 5000]);
  });

  it("fails at the start on a wrong password or a closed port, the router untouched", async () => {
    expect(await banc("7.11.2", { canaux: {} }).lancer({ motDePasse: "faux" })).toMatchObject({
      resume: "identifiants refusés",
    });
    const ferme = banc("7.11.2", { canaux: {} });
    // Disabling this service row closes the API port, so the opening itself fails and no login is
    // tried.
    ferme.modele.menus["/ip/service"].lignes[5].disabled = "true";
    const e = (await ferme.lancer()) as ErreurMiseAJour;
    expect(e.resume).toBe("8728 injoignable (connexion refusée)");
    expect(String(e)).toBe("ErreurMiseAJour(8728 injoignable (connexion refusée))");
  });

  it("installs nothing on a router whose serial is not the one diagnosed", async () => {
    const b = banc("7.11.2", { canaux: { stable: "7.16.2" } });
    // A snapshot of all the menus; comparing it afterwards shows that no setting was written.
    const avant = JSON.stringify(b.modele.menus);
    const e = (await b.lancer({ serie: "AUTRE-0001" })) as ErreurMiseAJour;
    const serie = b.modele.menus["/system/routerboard"].lignes[0]["serial-number"];
    expect(e).toMatchObject({ resume: `autre routeur (série ${serie})`, routeurIntact: true });
    expect(e.message).toBe(
      "Un autre routeur répond maintenant à l'adresse 192.168.88.1 : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à mettre à jour, puis relancez l'ajout.",
    );
    expect(b.avancements).toEqual([]);
    expect(JSON.stringify(b.modele.menus)).toBe(avant);
    // The same serial on a fresh bench lets the upgrade through, so the refusal above comes from
    // the mismatch alone.
    expect(await banc("7.11.2", { canaux: { stable: "7.16.2" } }).lancer({ serie })).toBeNull();
  });

  it.each<[string, string, ScenarioMiseAJour, string]>([
    ["before the check", "7.11.2", { canaux: { stable: "7.16.2" } }, "recherche 1 - - -"],
    ["before the install", "7.11.2", { canaux: { stable: "7.16.2" } }, "telechargement 1 0 7.16.2 -"],
    ["before the channel change", "6.48.6", { canaux: { upgrade: "7.16.2" } }, "recherche 1 - - -"],
  ])("a router swapped %s gets nothing", async (_cas, version, scenario, annonce) => {
    // 64 MiB is above the memory limit, so the RouterOS 6 case gets as far as the channel change.
    const b = banc(version, scenario, 64 * 1024 * 1024);
    let apres = "";
    const avancements = b.avancements;
    // push goes through the set trap, so the swap happens in the middle of the chosen report,
    // before the next step opens its channel. The trap also sees the array's length being set,
    // which does not match a report.
    b.avancements = new Proxy(avancements, {
      set(cible, cle, valeur: string) {
        Reflect.set(cible, cle, valeur);
        if (valeur === annonce) {
          b.modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "HF99Z9Y8X7W";
          // The snapshot is taken after the serial changed, so it describes the second router; an
          // equal one at the end means that router received no write.
          apres = JSON.stringify(b.modele.menus);
        }
        // A set trap that does not return true makes push throw a TypeError in strict code.
        return true;
      },
    });
    const e = (await b.lancer()) as ErreurMiseAJour;
    expect(e).toBeInstanceOf(ErreurMiseAJour);
    expect([e.resume, e.routeurIntact, e.message]).toEqual([
      "autre routeur (série HF99Z9Y8X7W)",
      true,
      "Un autre routeur répond maintenant à l'adresse 192.168.88.1 : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à mettre à jour, puis relancez l'ajout.",
    ]);
    expect(avancements.at(-1)).toBe(annonce);
    expect(JSON.stringify(b.modele.menus)).toBe(apres);
  });

  describe("a router that never ends a step", () => {
    const statut = (texte: string) => ["!re", "=status=" + texte];
    // Columns: title, followed command, the sentences sent instead, expected distinct reports,
    // expected summary, and the bound in milliseconds.
    it.each<[string, string, (h: HorlogeReglable) => AsyncGenerator<string[]>, string[], string, number]>([
      [
        "a check that prints its status every second",
        "/system/package/update/check-for-updates",
        async function* (h) {
          // Each sentence moves the clock by 1 s, well within the per-sentence limit, so just the
          // overall bound can end this loop.
          for (;;) {
            h.avancer(1000);
            await Promise.resolve();
            yield statut("finding out latest version...");
          }
        },
        ["recherche 1 - - -"],
        "recherche : pas de fin en 2 min",
        120_000,
      ],
      [
        "a download that prints the same percentage every second",
        "/system/package/update/install",
        async function* (h) {
          for (;;) {
            h.avancer(1000);
            await Promise.resolve();
            yield statut("downloaded 5%");
          }
        },
        [...jusquAuTelechargement("7.16.2"), "telechargement 1 5 7.16.2 -"],
        "téléchargement : pas de fin en 10 min",
        600_000,
      ],
      [
        "a download that goes silent",
        "/system/package/update/install",
        async function* (h) {
          yield await Promise.resolve(statut("downloaded 37%"));
          // What the channel does after 45 s without a sentence.
          h.avancer(45_000);
          // The same error as a silent channel, which installer must tell apart from a lost
          // connection: the latter means a reboot.
          throw new DelaiDepasse("pas de réponse");
        },
        [...jusquAuTelechargement("7.16.2"), "telechargement 1 37 7.16.2 -"],
        "téléchargement : plus de nouvelles",
        45_000,
      ],
    ])(
      "%s ends within its bound, never as a reboot",
      async (_cas, commande, flux, avancements, resume, borne) => {
        const b = banc("7.11.2", { canaux: { stable: "7.16.2" } });
        let debut = 0;
        b.hostile = (c) => {
          if (c !== commande) return null;
          // Timing starts when the command is issued, so the logins and reads before it do not
          // count.
          debut = b.horloge.ms;
          return flux(b.horloge);
        };
        const e = (await b.lancer()) as ErreurMiseAJour;
        expect(e).toBeInstanceOf(ErreurMiseAJour);
        expect(e.resume).toBe(resume);
        // The bound is checked when a sentence arrives. At 120 s the clock equals the limit and
        // passes; the sentence at 121 s ends the check, hence the extra second.
        expect(b.horloge.ms - debut).toBeLessThanOrEqual(borne + 1000);
        // The same percentage is reported for each sentence, so repeats are dropped before
        // comparing.
        expect(b.avancements.filter((a, i, t) => t.indexOf(a) === i)).toEqual(avancements);
        expect(e.message).not.toContain("a redémarré");
        if (commande.endsWith("install"))
          expect(e.message).toBe(
            "Le routeur ne donne plus de nouvelles de sa mise à jour et n'a pas redémarré. Il est peut-être encore en train de la télécharger et peut la finir seul : ne le débranchez pas. Attendez quelques minutes, puis relancez l'ajout.",
          );
        // No wait was asked for, so the failure was neither retried nor followed by the wait for a
        // reboot.
        expect(b.attentes).toEqual([]);
        expect(b.modele.menus["/system/resource"].lignes[0].version.split(" ")[0]).toBe("7.11.2");
      },
    );
  });

  it("watches the phone's networks: one report on the first try, one when it leaves with the SSIDs, one back", async () => {
    const b = banc("7.11.2", { canaux: { stable: "7.16.2" }, redemarrageMs: 60_000 });
    const wifi = { nom: "wlan0", adresse: "192.168.88.254" };
    const reseaux = new ReseauxEnMemoire([wifi]);
    let attentes = 0;
    const tentativesAuDepart: number[] = [];
    // Wait 1 is the initial 20 s and the following ones last 5 s. The phone leaves at the end of
    // wait 2 (25 s) and is back at wait 5 (40 s), while the router returns at 60 s.
    b.apresAttente = () => {
      attentes++;
      if (attentes === 2) reseaux.liste = [{ nom: "rmnet0", adresse: "10.20.0.5" }];
      if (attentes === 5) reseaux.liste = [wifi];
      // The number of connection attempts is noted on leaving and on coming back; equal numbers
      // mean none was made between the two.
      if (attentes === 2 || attentes === 5) tentativesAuDepart.push(b.tcp.tentatives.length);
    };
    expect(await b.lancer({ reseaux })).toBeNull();
    expect(b.avancements).toEqual([
      ...une(1, "7.16.2"),
      "redemarrage 1 - 7.16.2 -",
      "redemarrage 1 - 7.16.2 «MikroTik-A1B2C3»",
      "redemarrage 1 - 7.16.2 -",
    ]);
    // No connection attempt while the phone is away.
    expect(tentativesAuDepart[0]).toBe(tentativesAuDepart[1]);
  });
});
