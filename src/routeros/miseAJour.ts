/**
 * RouterOS upgrade from the phone over the API: pick the update channel, look for a newer version,
 * install it, wait for the router to come back, and go again once when one pass was not enough
 * (RouterOS 6 goes to its last long-term release first). Every step opens its own channel and
 * closes it. Waits go through the context's `attendre`, and the 8-minute stopwatch reads the
 * context's clock, so the whole upgrade runs against a fake clock.
 *
 * The router is recognised after the reboot by its serial number (else its licence's software
 * id): a phone that left the Wi-Fi during the reboot may meet another router at the same address.
 */
import type { Horloge } from "../plateforme/horloge";
import type { Reseaux } from "../plateforme/reseaux";
import { DelaiDepasse, ErreurSocket } from "../plateforme/tcp";
import { memeReseau, reseauxDuTelephone, type ReseauDuTelephone } from "./adresseProbable";
import {
  identifier,
  lireParApiClassique,
  PORT_API,
  RefusApiClassique,
  type CanalApiClassique,
  type OuvreurApiClassique,
} from "./CanalSocket";
import { attributsDePhrase, ErreurFormatApi } from "./protocoleApi";

/**
 * The lowest version accepted. It is also shown to the user in the message sent when two passes
 * were not enough.
 */
export const SEUIL = "7.12.1";
/**
 * 58,720,256 bytes, or 56 MiB: a router reporting 64 MiB passes and one with 32 MiB does not.
 */
const MEMOIRE_MIN_POUR_LA_7 = 0x3800000;
const DELAI_OUVERTURE_MS = 5000;
/**
 * Overall bounds of the followed steps: a router that keeps printing a status (each line within
 * the per-line limit) must not hold the screen for as long as it likes.
 */
export const BORNE_RECHERCHE_MS = 120_000;
/**
 * Ten minutes for the whole download, on top of the 45 s allowed between two sentences.
 */
export const BORNE_TELECHARGEMENT_MS = 600_000;
const WINBOX = "Mettez-le à jour vers RouterOS 7 depuis WinBox, puis relancez l'ajout.";

export type EtapeMiseAJour = "recherche" | "telechargement" | "redemarrage";

/**
 * One progress report. Reports may repeat with the same values, as installer passes on each
 * percentage the router prints.
 */
export interface AvancementMiseAJour {
  readonly etape: EtapeMiseAJour;
  /**
   * A whole number from 0 to 100 during the download, null in the other steps.
   */
  readonly pourcentage: number | null;
  /**
   * The version being installed, null while it is still being searched for.
   */
  readonly cible: string | null;
  /**
   * The pass under way, 1 or 2.
   */
  readonly tour: number;
  /**
   * Not null just while the phone is off the router's network during a reboot: the names to
   * rejoin, or an empty string when none could be read.
   */
  readonly ssid: string | null;
}

/**
 * The message is for the user and resume is the short technical summary. Code here also branches
 * on resume: _changerDeCanal looks for the prefix "8728 injoignable" and _verifier for "timed
 * out", so rewording those summaries changes what is tolerated or retried. routeurIntact says
 * whether the router can be taken as left in working order, and miseAJourManuelle whether an
 * upgrade by hand is the way on.
 */
export class ErreurMiseAJour extends Error {
  override name = "ErreurMiseAJour";
  constructor(
    readonly resume: string,
    message: string,
    readonly routeurIntact: boolean,
    readonly miseAJourManuelle: boolean,
  ) {
    super(message);
  }

  override toString(): string {
    return `ErreurMiseAJour(${this.resume})`;
  }
}

/** Getting one means the router now runs 7.12.1 or later. */
export type ResultatMiseAJour = Record<string, never>;

// ---- versions

export function _morceaux(version: string): { n: number; pre: boolean }[] {
  // Just the text before the first space counts: "7.12rc1 (testing)" gives 7, then 12 marked as
  // pre-release.
  const texte = version.trim().split(" ")[0];
  return texte.split(".").map((partie) => {
    const chiffres = /^\d*/.exec(partie)![0];
    // Anything after the leading digits marks the part as a pre-release, and a part without digits
    // counts as 0. Which pre-release it is gets lost, so beta3 and rc1 look the same.
    return { n: chiffres === "" ? 0 : Number(chiffres), pre: chiffres.length < partie.length };
  });
}

export function _majeure(version: string): number | null {
  const avant = version.trim().split(".")[0];
  // Null for text that does not start with a whole number and a dot, so "sept" belongs to no major
  // and passes none of the tests on 6 or 7.
  return /^\d+$/.test(avant) ? Number(avant) : null;
}

/**
 * Negative when a is older, positive when it is newer, 0 when equal; just the sign carries
 * meaning.
 */
export function comparerVersions(a: string, b: string): number {
  const pa = _morceaux(a);
  const pb = _morceaux(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, which makes 7.12 equal to 7.12.0.
    const x = pa[i] ?? { n: 0, pre: false };
    const y = pb[i] ?? { n: 0, pre: false };
    if (x.n !== y.n) return x.n - y.n;
    // Reached when the numbers are equal: 7.12rc1 against 7.12 gives -1 at the second part.
    if (x.pre !== y.pre) return x.pre ? -1 : 1;
  }
  return 0;
}

/**
 * RouterOS 6 is below whatever its minor number. A major of 5 or 8, or an unreadable one, gives
 * false, so mettreAJourRouteur starts no pass for it.
 */
export function sousLeSeuil(version: string): boolean {
  const majeure = _majeure(version);
  if (majeure === 6) return true;
  return majeure === 7 && comparerVersions(version, SEUIL) < 0;
}

export function tropPeuDeMemoirePourLa7(version: string, memoire: number | null): boolean {
  // An unknown amount of memory does not block the upgrade, and a router already on 7 is not
  // concerned.
  return memoire !== null && _majeure(version) === 6 && memoire < MEMOIRE_MIN_POUR_LA_7;
}

// ---- errors

const _injoignable = (d: string) =>
  new ErreurMiseAJour(
    `8728 injoignable (${d})`,
    "Le téléphone n'arrive pas à joindre le routeur pour le mettre à jour. Vérifiez que le téléphone est sur le WiFi du routeur, puis relancez l'ajout.",
    true,
    false,
  );

const _identifiantsRefuses = () =>
  new ErreurMiseAJour(
    "identifiants refusés",
    "Le routeur refuse ce nom d'utilisateur ou ce mot de passe. Il faut ceux que vous tapez dans Winbox ou Mikhmon pour entrer dans le routeur, pas le mot de passe du WiFi. Sur un routeur neuf, l'utilisateur est « admin » et le mot de passe est écrit sur l'étiquette sous le routeur. Respectez les majuscules.",
    true,
    false,
  );

const _versionIllisible = () =>
  new ErreurMiseAJour(
    "version illisible",
    "Le routeur n'a pas donné sa version : l'application ne peut pas le mettre à jour. Mettez-le à jour vers RouterOS 7 depuis WinBox, puis relancez l'ajout.",
    true,
    true,
  );

/**
 * A refusal that mentions permission calls for another account; the others send the user to
 * WinBox, hence the different last flag.
 */
const _refusDe = (s: string) =>
  s.includes("permission")
    ? new ErreurMiseAJour(
        `refusé par le routeur : ${s}`,
        "Ce compte n'a pas le droit de mettre le routeur à jour. Entrez le compte qui a tous les droits, en général « admin », puis relancez l'ajout.",
        true,
        false,
      )
    : new ErreurMiseAJour(
        `refusé par le routeur : ${s}`,
        `Le routeur a refusé la mise à jour. ${WINBOX}`,
        true,
        true,
      );

const _autreRouteur = (serie: string | null, hote: string) =>
  new ErreurMiseAJour(
    `autre routeur (série ${serie ?? "inconnue"})`,
    `Un autre routeur répond maintenant à l'adresse ${hote} : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à mettre à jour, puis relancez l'ajout.`,
    true,
    false,
  );

const _rechercheSansFin = () =>
  new ErreurMiseAJour(
    "recherche : pas de fin en 2 min",
    "Le routeur cherche sa mise à jour depuis plus de 2 minutes sans aboutir : il lui faut un accès à internet qui marche. Vérifiez son câble internet, puis relancez l'ajout. Rien n'a été changé sur le routeur.",
    true,
    false,
  );

/** The download stopped telling or ran past its bound, and the router did not restart. */
const _telechargementBloque = (d: string) =>
  new ErreurMiseAJour(
    `téléchargement : ${d}`,
    "Le routeur ne donne plus de nouvelles de sa mise à jour et n'a pas redémarré. Il est peut-être encore en train de la télécharger et peut la finir seul : ne le débranchez pas. Attendez quelques minutes, puis relancez l'ajout.",
    false,
    false,
  );

/**
 * True for a timeout or a broken connection, the failures a rebooting or distant router causes.
 * Refusals and unexpected errors are not included, and callers rethrow or handle them apart.
 */
const echoue = (e: unknown) => e instanceof DelaiDepasse || e instanceof ErreurSocket;

// ---- steps

interface _Session {
  hote: string;
  utilisateur: string;
  motDePasse: string;
  ouvrir: OuvreurApiClassique;
  attendre: (ms: number) => Promise<void>;
  horloge: Horloge;
  /** Who the first channel met; each later login checks it is still that router. */
  serie?: string | null;
}

/**
 * Returns a channel that is logged in and, once the serial is known, checked to be on the same
 * router. The caller owns it and must close it; on a failure after the opening it is closed here.
 */
async function ouvrirOuEchouer(s: _Session): Promise<CanalApiClassique> {
  let canal: CanalApiClassique;
  try {
    canal = await s.ouvrir(s.hote, PORT_API, DELAI_OUVERTURE_MS);
  } catch (e) {
    if (e instanceof DelaiDepasse) throw _injoignable("délai");
    if (e instanceof ErreurSocket) throw _injoignable(e.message);
    throw e;
  }
  try {
    const issue = await identifier(canal, s.utilisateur, s.motDePasse);
    if (issue.type === "refusee") throw _identifiantsRefuses();
    // A phone that hopped to another Wi-Fi meets another router at the same default address.
    if (s.serie !== undefined) {
      // s.serie is undefined during the first login alone. Null is a known result too: a router
      // that gave no identity then must still give none now.
      const lue = await lireSerie(canal);
      if (lue !== s.serie) throw _autreRouteur(lue, s.hote);
    }
    return canal;
  } catch (e) {
    // The caller does not receive the channel on this path, so nobody else could close it.
    canal.fermer();
    if (e instanceof DelaiDepasse) throw _injoignable("délai");
    if (e instanceof ErreurSocket) throw _injoignable(e.message);
    throw e;
  }
}

async function lireVersion(canal: CanalApiClassique): Promise<string> {
  let lignes: Map<string, string>[];
  try {
    lignes = await lireParApiClassique(canal, ["/system/resource/print", "=.proplist=version"]);
  } catch (e) {
    if (e instanceof RefusApiClassique) throw _versionIllisible();
    throw e;
  }
  // The router may add its channel, as in "7.16.2 (stable)"; just "7.16.2" is kept.
  const version = (lignes[0]?.get("version") ?? "").split(" ")[0];
  if (version === "") throw _versionIllisible();
  return version;
}

/** A value of the first row, or null on a refusal or when empty. */
async function lireValeur(canal: CanalApiClassique, commande: string, cle: string): Promise<string | null> {
  try {
    const [premiere] = await lireParApiClassique(canal, [commande, "=.proplist=" + cle]);
    // With || an empty value becomes null as well, which lets lireSerie fall through to its second
    // source.
    return premiere?.get(cle) || null;
  } catch (e) {
    if (e instanceof RefusApiClassique) return null;
    throw e;
  }
}

async function lireMemoire(canal: CanalApiClassique): Promise<number | null> {
  const texte = await lireValeur(canal, "/system/resource/print", "total-memory");
  // Text that is not all digits becomes null, and tropPeuDeMemoirePourLa7 then lets the router
  // through.
  return texte !== null && /^\d+$/.test(texte) ? Number(texte) : null;
}

/** Who the router is: what tells it from another one answering at the same address. */
export async function lireSerie(canal: CanalApiClassique): Promise<string | null> {
  // The second command is sent just when the first gives nothing. The order must stay the same,
  // since values read at different logins are compared with each other.
  return (
    (await lireValeur(canal, "/system/routerboard/print", "serial-number")) ??
    (await lireValeur(canal, "/system/license/print", "software-id"))
  );
}

/**
 * Tried in this order; lireSsid stops at the first menu that yields a name.
 */
const CHEMINS_SSID: [string, string][] = [
  ["/interface/wifi/print", "configuration.ssid"],
  ["/interface/wifiwave2/print", "configuration.ssid"],
  ["/interface/wireless/print", "ssid"],
];

async function lireSsid(canal: CanalApiClassique): Promise<string | null> {
  for (const [commande, cle] of CHEMINS_SSID) {
    let lignes: Map<string, string>[];
    try {
      lignes = await lireParApiClassique(canal, [commande, `=.proplist=${cle},disabled`]);
    } catch (e) {
      // A menu this router refuses is skipped, and the next one is tried.
      if (e instanceof RefusApiClassique) continue;
      throw e;
    }
    const noms: string[] = [];
    for (const l of lignes) {
      const nom = l.get(cle) ?? "";
      const eteinte = l.get("disabled") === "true" || l.get("disabled") === "yes";
      // Disabled interfaces and repeated names are left out, so two radios sharing one SSID give
      // it once and two different names give "A ou B".
      if (nom !== "" && !eteinte && !noms.includes(nom)) noms.push(nom);
    }
    if (noms.length > 0) return noms.join(" ou ");
  }
  return null;
}

/**
 * Returns false when the router cannot be reached or refuses the setting, and leaves the decision
 * to chercher. Refused credentials and another router still throw, as going on would be pointless
 * or touch the wrong device.
 */
async function _changerDeCanal(s: _Session, canal: string): Promise<boolean> {
  let c: CanalApiClassique;
  try {
    c = await ouvrirOuEchouer(s);
  } catch (e) {
    if (e instanceof ErreurMiseAJour && e.resume.startsWith("8728 injoignable")) return false;
    throw e;
  }
  try {
    await lireParApiClassique(c, ["/system/package/update/set", "=channel=" + canal]);
    return true;
  } catch (e) {
    if (e instanceof RefusApiClassique || echoue(e)) return false;
    throw e;
  } finally {
    c.fermer();
  }
}

/**
 * Runs one check and returns the newer version found. The sentences of the check just tell when to
 * stop; the verdict comes from the update menu, read afterwards on a second channel.
 */
async function _verifierUneFois(s: _Session, version: string): Promise<string> {
  const c = await ouvrirOuEchouer(s);
  // The limit is compared when a sentence arrives, while a silence is cut by the 30 s given to
  // suivre, so neither a talkative nor a mute router can hold this loop for long.
  const fin = s.horloge.maintenant() + BORNE_RECHERCHE_MS;
  try {
    for await (const phrase of c.suivre(["/system/package/update/check-for-updates"], 30_000)) {
      if (s.horloge.maintenant() > fin) throw _rechercheSansFin();
      const attributs = attributsDePhrase(phrase);
      if (phrase[0] === "!trap") throw _refusDe(attributs.get("message") ?? "refus");
      const status = attributs.get("status") ?? "";
      // The three statuses that end a check. Leaving the loop also ends the iteration of suivre.
      if (status.startsWith("ERROR") || status.includes("New version") || status.includes("up to date"))
        break;
    }
  } catch (e) {
    // The state is read anyway: the router may have finished without telling.
    if (!echoue(e)) throw e;
  } finally {
    c.fermer();
  }
  // The first channel is closed by now and may have failed. A new login also checks again that
  // this is the same router.
  const c2 = await ouvrirOuEchouer(s);
  let ligne: Map<string, string> | undefined;
  try {
    [ligne] = await lireParApiClassique(c2, ["/system/package/update/print"]);
  } catch (e) {
    if (e instanceof RefusApiClassique) throw _refusDe(e.texte);
    throw e;
  } finally {
    c2.fermer();
  }
  const status = ligne?.get("status") ?? "";
  const derniere = (ligne?.get("latest-version") ?? "").split(" ")[0];
  // An error status wins over latest-version, which is not trusted while the router reports a
  // failed check.
  if (!status.startsWith("ERROR") && derniere !== "") {
    if (comparerVersions(derniere, version) > 0) return derniere;
    const canal = ligne?.get("channel") || "?";
    // Names the channel suited to this major in the summary, next to the one the router is set to.
    const conseille = _majeure(version) === 6 ? "upgrade" : "stable";
    throw new ErreurMiseAJour(
      `aucune version plus récente que ${version} (canal ${canal}, conseillé ${conseille})`,
      `Le routeur ne trouve pas de version plus récente que la sienne (${version}). ${WINBOX}`,
      true,
      true,
    );
  }
  // The router's status is kept in the summary, which is where _verifier finds "timed out".
  throw new ErreurMiseAJour(
    `recherche : ${status || "aucune version"}`,
    "Le routeur n'a pas pu chercher sa mise à jour : il lui faut internet. Vérifiez son câble internet, puis relancez l'ajout. Rien n'a été changé sur le routeur.",
    true,
    false,
  );
}

async function _verifier(s: _Session, version: string): Promise<string> {
  for (let essai = 1; ; essai++) {
    try {
      return await _verifierUneFois(s, version);
    } catch (e) {
      // Just a check that timed out is repeated, up to three in all with 10 s between them.
      // Passing the 2-minute bound gives another summary and is not retried.
      if (!(e instanceof ErreurMiseAJour) || !e.resume.includes("timed out") || essai >= 3) throw e;
      await s.attendre(10_000);
    }
  }
}

/**
 * On RouterOS 6 the upgrade channel is tried first and its answer kept just if it leads to a
 * higher major; otherwise long-term is used. On 7 the router's own channel is left as it is.
 */
async function chercher(s: _Session, version: string): Promise<string> {
  if (_majeure(version) === 6) {
    if (await _changerDeCanal(s, "upgrade")) {
      try {
        const cible = await _verifier(s, version);
        // From 6.48.6, an offer of 7.16.2 is taken at once, while 6.49.18 is passed over in favour
        // of long-term.
        if ((_majeure(cible) ?? 0) > 6) return cible;
      } catch (e) {
        // A failed search here still leaves long-term to try. If the failure was a swapped router,
        // the next login compares the serial again and stops the upgrade.
        if (!(e instanceof ErreurMiseAJour)) throw e;
      }
    }
    // The result is ignored: when the change fails, the check below runs on whatever channel the
    // router has.
    await _changerDeCanal(s, "long-term");
  }
  return _verifier(s, version);
}

/**
 * Returning normally means the command ended or the connection dropped, not that the version
 * changed. mettreAJourRouteur finds that out by comparing versions after the reboot.
 */
async function installer(s: _Session, surPourcentage: (p: number) => void): Promise<void> {
  const c = await ouvrirOuEchouer(s);
  const fin = s.horloge.maintenant() + BORNE_TELECHARGEMENT_MS;
  try {
    for await (const phrase of c.suivre(["/system/package/update/install"], 45_000)) {
      if (s.horloge.maintenant() > fin) throw _telechargementBloque("pas de fin en 10 min");
      const attributs = attributsDePhrase(phrase);
      if (phrase[0] === "!trap") throw _refusDe(attributs.get("message") ?? "refus");
      // The command is over, by a normal end or by the router closing the session.
      if (phrase[0] === "!done" || phrase[0] === "!fatal") return;
      const status = attributs.get("status") ?? "";
      if (status.startsWith("ERROR"))
        throw new ErreurMiseAJour(
          `téléchargement : ${status}`,
          "Le téléchargement de la mise à jour s'est coupé. Le routeur n'a rien installé et marche comme avant. Vérifiez son accès à internet, puis relancez l'ajout.",
          true,
          false,
        );
      const m = /(\d{1,3})\s*%/.exec(status);
      // "downloaded 37 %" reports 37 and "downloaded 250%" reports 100. A status without a
      // percentage, such as "installing", reports nothing.
      if (m) surPourcentage(Math.min(100, Math.max(0, Number(m[1]))));
    }
  } catch (e) {
    // The router drops the connection when it reboots to install: only a lost link means that.
    // A router that went silent is still there, and did not restart.
    if (e instanceof DelaiDepasse) throw _telechargementBloque("plus de nouvelles");
    if (!(e instanceof ErreurSocket)) throw e;
  } finally {
    c.fermer();
  }
}

/**
 * True when at least one of the phone's networks holds the router's address, judged with that
 * network's own prefix.
 */
const surLeReseau = (reseaux: readonly ReseauDuTelephone[], hote: string) =>
  reseaux.some((r) => memeReseau(r.adresse, hote, r.prefixe));

/**
 * Returns the version read once the expected router answers again. It opens channels itself rather
 * than through ouvrirOuEchouer, because an unreachable address or another serial must lead to a
 * new try here, not to an error.
 */
async function _attendreLeRetour(
  s: _Session,
  lireReseaux: (() => Promise<ReseauDuTelephone[]>) | null,
  serie: string | null,
  surHorsReseau: (hors: boolean) => void,
): Promise<string> {
  const debut = s.horloge.maintenant();
  // A login made too early could reach the router before it goes down and read the old version,
  // which would pass for a failed upgrade.
  await s.attendre(20_000);
  let horsAvant: boolean | null = null;
  // 20 s plus 92 waits of 5 s is 480 s, so 93 tries fill the window when connections fail at once.
  // When each opening takes its full 5 s, the stopwatch ends the loop after about half as many.
  for (let essai = 0; essai < 93; essai++) {
    if (s.horloge.maintenant() - debut >= 480_000) break;
    if (essai > 0) await s.attendre(5000);
    if (lireReseaux) {
      const hors = !surLeReseau(await lireReseaux(), s.hote);
      // Starting from null makes the first reading a report in itself; after that just a change is
      // reported.
      if (hors !== horsAvant) surHorsReseau(hors);
      horsAvant = hors;
      // No login is tried while the phone is elsewhere, as another device could answer at the same
      // address.
      if (hors) continue;
    }
    let c: CanalApiClassique;
    try {
      c = await s.ouvrir(s.hote, PORT_API, DELAI_OUVERTURE_MS);
    } catch (e) {
      if (echoue(e)) continue;
      throw e;
    }
    try {
      const issue = await identifier(c, s.utilisateur, s.motDePasse);
      // Ends the wait at once: the router is back, and the same credentials would be refused
      // again.
      if (issue.type === "refusee") throw _identifiantsRefuses();
      const version = await lireVersion(c);
      // Another router, or one that gives no serial yet, is left alone and tried again later. With
      // no serial known from the start the check is skipped.
      if (serie !== null && (await lireSerie(c)) !== serie) continue;
      return version;
    } catch (e) {
      // A reply that cannot be parsed counts as a router that is not ready yet, like a timeout.
      if (echoue(e) || e instanceof ErreurFormatApi) continue;
      throw e;
    } finally {
      // Runs on continue and on return as well, so each try closes the channel it opened.
      c.fermer();
    }
  }
  throw new ErreurMiseAJour(
    "pas de retour en 8 min",
    "Le routeur ne répond plus depuis plusieurs minutes. Il est peut-être encore en train de redémarrer : ne le débranchez pas. Attendez que son WiFi revienne, remettez le téléphone sur ce WiFi, puis relancez l'ajout.",
    false,
    false,
  );
}

export interface ServicesMiseAJour {
  ouvrir: OuvreurApiClassique;
  /** A plain delay; tests advance their clock in it. */
  attendre: (ms: number) => Promise<void>;
  horloge: Horloge;
  /** The phone's networks, watched during the reboots; none in a page without them. */
  reseaux?: Reseaux | null;
}

/**
 * Reads the router's state, then makes up to two passes of search, install and wait. A router that
 * is not below the threshold gets no report and no change, and the call resolves at once.
 */
export async function mettreAJourRouteur(
  hote: string,
  motDePasse: string,
  surAvancement: (a: AvancementMiseAJour) => void,
  utilisateur: string,
  services: ServicesMiseAJour,
  /** The serial the caller diagnosed: another router now at this address is left untouched. */
  serieAttendue: string | null = null,
): Promise<ResultatMiseAJour> {
  // s.serie stays unset here, which is what lets the first login skip the comparison.
  const s: _Session = { hote, utilisateur, motDePasse, ...services };
  let version: string;
  let memoire: number | null;
  let ssid: string | null;
  let serie: string | null;
  const c = await ouvrirOuEchouer(s);
  try {
    version = await lireVersion(c);
    memoire = await lireMemoire(c);
    ssid = await lireSsid(c);
    serie = await lireSerie(c);
  } catch (e) {
    if (e instanceof DelaiDepasse) throw _injoignable("délai");
    if (e instanceof ErreurSocket) throw _injoignable(e.message);
    throw e;
  } finally {
    c.fermer();
  }
  // A router that gives no identity is refused too when a serial was expected. This comes before
  // the memory check and the first report, so nothing has been written yet.
  if (serieAttendue !== null && serie !== serieAttendue) throw _autreRouteur(serie, hote);
  // From here on, each login through ouvrirOuEchouer checks this identity.
  s.serie = serie;
  if (tropPeuDeMemoirePourLa7(version, memoire))
    throw new ErreurMiseAJour(
      `RouterOS ${version}, ${Math.floor((memoire ?? 0) / 1048576)} Mio de mémoire`,
      "Ce routeur n'a pas assez de mémoire pour RouterOS 7 : l'application ne peut pas le mettre à jour, ni travailler avec lui. Il faut un routeur MikroTik plus récent, avec 64 Mo de mémoire ou plus.",
      true,
      false,
    );
  const reseaux = services.reseaux ?? null;
  const lireReseaux = reseaux ? () => reseauxDuTelephone(reseaux) : null;
  // Decided once, before any reboot. If the phone is not seen on the router's network although it
  // just reached it, watching would count it as away at each try and no login would follow, so the
  // networks are ignored.
  const surveiller = lireReseaux !== null && surLeReseau(await lireReseaux(), hote);
  // For example 6.48.6 goes to 6.49.17 in pass 1 and to 7.16.2 in pass 2; a router that reaches
  // 7.12.1 or later in pass 1 stops there.
  for (let tour = 1; tour <= 2 && sousLeSeuil(version); tour++) {
    const avancer = (
      etape: EtapeMiseAJour,
      pourcentage: number | null,
      cible: string | null,
      vu: string | null,
    ) => surAvancement({ etape, pourcentage, cible, tour, ssid: vu });
    avancer("recherche", null, null, null);
    const cible = await chercher(s, version);
    avancer("telechargement", 0, cible, null);
    await installer(s, (p) => avancer("telechargement", p, cible, null));
    avancer("redemarrage", null, cible, null);
    // An unknown SSID becomes an empty string while the phone is away, because null means that it
    // is on the network.
    const apres = await _attendreLeRetour(s, surveiller ? lireReseaux : null, serie, (hors) =>
      avancer("redemarrage", null, cible, hors ? (ssid ?? "") : null),
    );
    // An older version counts as a failure just like the same one, so a second pass starts only
    // after real progress.
    if (comparerVersions(apres, version) <= 0)
      throw new ErreurMiseAJour(
        `version inchangée après redémarrage (${apres})`,
        `Le routeur a redémarré, mais il est toujours en RouterOS ${apres} : la mise à jour ne s'est pas installée. Il marche comme avant. Vérifiez qu'il a accès à internet, puis relancez l'ajout.`,
        true,
        false,
      );
    version = apres;
  }
  // Reached with a version still too low when both passes made progress without crossing the
  // threshold.
  if (sousLeSeuil(version))
    throw new ErreurMiseAJour(
      `toujours ${version} après 2 tours`,
      `Le routeur a été mis à jour, mais pas assez : il est en RouterOS ${version}, et l'application demande ${SEUIL} ou plus. ${WINBOX}`,
      true,
      true,
    );
  return {};
}
