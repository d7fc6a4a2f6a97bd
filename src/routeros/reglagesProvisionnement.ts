/**
 * The last five steps of provisioning: the clock, the router's protection against hotspot
 * clients, then three readings (the firewall, the hotspot, a few settings). None can fail the
 * run: the first two turn their failure into a finding, the readings into their unread value.
 */
import { enBooleen, enTexte, type ClientRouterOs, type ObjetJson } from "./ClientRouterOs";
import {
  CONSTAT_HORLOGE,
  CONSTAT_PORTAIL_NON_VERIFIE,
  CONSTAT_PORTAIL_PAR_DEFAUT,
  CONSTAT_PROTECTION,
  constatRadioHorsHotspot,
  constatSansMemorisation,
  HOTSPOT_ABSENT,
  HOTSPOT_ILLISIBLE,
  hotspotEteint,
  hotspotTrouve,
  type Constat,
  type EtatHotspot,
  type EtatParefeu,
  type ResultatEtape,
} from "./provisionnement";

/** A public NTP pool host, then a second public time server. */
export const SERVEURS_NTP_PAR_DEFAUT = "pool.ntp.org,time.cloudflare.com";
export const FUSEAU = "Africa/Niamey";
/**
 * The rule's identity: assurerProtectionHotspot looks it up by this exact text. Rewording it would
 * leave the old rule in place and add a second one beside it.
 */
export const COMMENTAIRE_PROTECTION =
  "ostrel : protection du routeur contre les clients du WiFi. Ne pas supprimer.";

/**
 * The services a logged-in hotspot client must not reach, with their default ports. Beside the
 * console doors, the web administration and the API: a client who bought a code would otherwise
 * still meet the router's login pages. The tunnel never matches the rule's hotspot test, so the
 * service's own path stays open.
 */
export const SERVICES_PROTEGES: readonly [string, number][] = [
  ["ftp", 21],
  ["ssh", 22],
  ["telnet", 23],
  ["www", 80],
  ["www-ssl", 443],
  ["winbox", 8291],
  ["api", 8728],
  ["api-ssl", 8729],
];

const premier = async (client: ClientRouterOs, chemin: string): Promise<ObjetJson> =>
  (await client.lire(chemin))[0] ?? {};

/**
 * Reads, writes just what differs, then reads again. A second run on a router already set sends no
 * write and answers "inchange".
 */
export async function assurerHorloge(
  client: ClientRouterOs,
  serveursNtp: string,
): Promise<[Constat | null, ResultatEtape]> {
  try {
    const notes: string[] = [];
    const ntp = await premier(client, "/rest/system/ntp/client");
    const pourNtp: Record<string, string> = {};
    if (!enBooleen(ntp.enabled)) pourNtp.enabled = "yes";
    // Servers already configured stay; the given list fills a blank one.
    if ((enTexte(ntp.servers) ?? "").trim() === "") pourNtp.servers = serveursNtp;
    if (Object.keys(pourNtp).length > 0) {
      await client.regler("/rest/system/ntp/client", pourNtp);
      notes.push(...Object.keys(pourNtp).map((c) => `ntp.${c}`));
    }
    const horloge = await premier(client, "/rest/system/clock");
    const pourHorloge: Record<string, string> = {};
    // Autodetection goes off because it could replace the zone fixed on the next line.
    if (enBooleen(horloge["time-zone-autodetect"])) pourHorloge["time-zone-autodetect"] = "no";
    if (enTexte(horloge["time-zone-name"]) !== FUSEAU) pourHorloge["time-zone-name"] = FUSEAU;
    if (Object.keys(pourHorloge).length > 0) {
      await client.regler("/rest/system/clock", pourHorloge);
      notes.push(...Object.keys(pourHorloge).map((c) => `clock.${c}`));
    }
    const ntpRelu = await premier(client, "/rest/system/ntp/client");
    const horlogeRelue = await premier(client, "/rest/system/clock");
    // An accepted write does not prove the setting took, so the two deciding values come from a
    // fresh read. The throw lands in the catch just below: the run goes on with CONSTAT_HORLOGE,
    // and settings already written stay.
    if (!enBooleen(ntpRelu.enabled) || enTexte(horlogeRelue["time-zone-name"]) !== FUSEAU)
      throw new Error("réglage de l'horloge non relu");
    // With NTP off but servers present and the zone right, notes holds one entry and the result is
    // "ntp.enabled".
    return [null, { resultat: notes.length > 0 ? notes.join(",") : "inchange", id: null }];
  } catch {
    return [CONSTAT_HORLOGE, { resultat: "echec", id: null }];
  }
}

/**
 * Accepts plain digits from 1 to 65535: "8080" gives 8080, while "0", "65536" and "80,81" give
 * null and leave the caller its default.
 */
const portValide = (v: unknown): number | null => {
  const t = enTexte(v);
  if (t === null || !/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? n : null;
};

/**
 * Finds the rule by its comment, then creates it, corrects the fields that differ or leaves it
 * alone; a failure becomes CONSTAT_PROTECTION instead of an error.
 */
export async function assurerProtectionHotspot(
  client: ClientRouterOs,
): Promise<[Constat | null, ResultatEtape]> {
  try {
    const services = await client.lire("/rest/ip/service");
    const ports = new Set<number>();
    for (const [nom, parDefaut] of SERVICES_PROTEGES) {
      // A port moved by the owner replaces the default: www on 8080 puts 8080 in the list, not 80.
      // Disabled services count too, so the rule already covers them if they are switched on.
      const s = services.find((x) => enTexte(x.name) === nom && !enBooleen(x.dynamic));
      ports.add((s && portValide(s.port)) ?? parDefaut);
    }
    // Ports are sorted as numbers, since the default sort compares text and would put "443" before
    // "80". The order must be stable because the list is compared as text further down; with the
    // default ports it is "21,22,23,80,443,8291,8728,8729".
    const voulue: Record<string, string> = {
      chain: "pre-hs-input",
      hotspot: "auth",
      protocol: "tcp",
      "dst-port": [...ports].sort((a, b) => a - b).join(","),
      action: "drop",
      comment: COMMENTAIRE_PROTECTION,
    };
    const [regle] = await client.lire("/rest/ip/firewall/filter", { comment: COMMENTAIRE_PROTECTION });
    if (!regle) {
      const creee = await client.ajouter("/rest/ip/firewall/filter", voulue);
      return [null, { resultat: "cree", id: creee ? enTexte(creee[".id"]) : null }];
    }
    const id = enTexte(regle[".id"]);
    if (id === null) throw new Error("règle de protection sans .id");
    const changements: Record<string, string> = {};
    // Compares the wanted fields alone, so others set on the rule by hand survive.
    for (const [cle, valeur] of Object.entries(voulue))
      if (enTexte(regle[cle]) !== valeur) changements[cle] = valeur;
    // A disabled rule drops nothing, and "disabled" is not among the wanted fields, hence its own
    // test.
    if (enBooleen(regle.disabled)) changements.disabled = "false";
    if (Object.keys(changements).length === 0) return [null, { resultat: "inchange", id }];
    await client.modifier("/rest/ip/firewall/filter", id, changements);
    return [null, { resultat: "mis_a_jour", id }];
  } catch {
    return [CONSTAT_PROTECTION, { resultat: "echec", id: null }];
  }
}

/**
 * Looks for input rules that drop traffic from outside an interface list, such as "!LAN", the "!"
 * being RouterOS's negation. It reads and changes nothing.
 */
export async function verifierRegleParefeu(client: ClientRouterOs): Promise<EtatParefeu> {
  try {
    const regles = (await client.lire("/rest/ip/firewall/filter", { chain: "input" })).filter(
      (r) => enTexte(r.action) === "drop" && (enTexte(r["in-interface-list"]) ?? "").startsWith("!"),
    );
    // Needed before every(), which is true on an empty list.
    if (regles.length === 0) return { present: false, toutesActives: false };
    return { present: true, toutesActives: regles.every((r) => !enBooleen(r.disabled)) };
  } catch {
    return { present: null, toutesActives: null };
  }
}

export async function detecterHotspot(client: ClientRouterOs): Promise<EtatHotspot> {
  let serveurs: ObjetJson[];
  try {
    serveurs = await client.lire("/rest/ip/hotspot");
  } catch {
    return HOTSPOT_ILLISIBLE;
  }
  // An enabled server wins wherever it stands: with the first disabled and the second enabled, the
  // second is reported. Otherwise a disabled one is named before concluding there is none.
  const actif = serveurs.find((s) => !enBooleen(s.disabled));
  if (actif) return hotspotTrouve(enTexte(actif.name));
  if (serveurs.length > 0) return hotspotEteint(enTexte(serveurs[0].name));
  return HOTSPOT_ABSENT;
}

/**
 * Adds to the caller's array rather than returning one, so a finding stays when a later read
 * fails.
 */
async function constatsDuPortail(
  client: ClientRouterOs,
  hotspot: EtatHotspot,
  constats: Constat[],
): Promise<void> {
  let profil: ObjetJson | undefined;
  try {
    const serveur = (await client.lire("/rest/ip/hotspot")).find((s) => enTexte(s.name) === hotspot.nom);
    const nomProfil = serveur ? enTexte(serveur.profile) : null;
    profil = (await client.lire("/rest/ip/hotspot/profile")).find((p) => enTexte(p.name) === nomProfil);
  } catch {
    return;
  }
  if (!profil) return;
  const methodes = (enTexte(profil["login-by"]) ?? "")
    .split(",")
    .map((m) => m.trim())
    .filter((m) => m !== "");
  if (!methodes.includes("cookie") && !methodes.includes("mac-cookie"))
    constats.push(constatSansMemorisation(enTexte(profil.name)));
  // Trailing slashes go so that "hotspot/" and "hotspot" both lead to "hotspot/login.html".
  const dossier = (enTexte(profil["html-directory"]) ?? "").replace(/\/+$/, "");
  if (dossier === "") return;
  let fichiers: ObjetJson[] = [];
  try {
    fichiers = await client.lire("/rest/file");
  } catch {
    // Counts as no files.
  }
  // An empty list proves nothing about the page, hence "not verified"; a list without the folder's
  // login.html is what counts as the default page.
  if (fichiers.length === 0) constats.push(CONSTAT_PORTAIL_NON_VERIFIE);
  else if (!fichiers.some((f) => enTexte(f.name) === `${dossier}/login.html`))
    constats.push(CONSTAT_PORTAIL_PAR_DEFAUT);
}

/**
 * Used for the two radio menus, read apart so that a failure on one keeps the radios found in the
 * other.
 */
const lireOuRien = async (client: ClientRouterOs, chemin: string) => {
  try {
    return await client.lire(chemin);
  } catch {
    return [];
  }
};

async function constatsDesRadios(client: ClientRouterOs, constats: Constat[]): Promise<void> {
  try {
    const interfacesHotspot = new Set(
      (await client.lire("/rest/ip/hotspot"))
        .filter((s) => !enBooleen(s.disabled))
        .map((s) => enTexte(s.interface))
        .filter((i): i is string => i !== null),
    );
    const pontDe = new Map<string, string>();
    for (const p of await client.lire("/rest/interface/bridge/port")) {
      const i = enTexte(p.interface);
      const b = enTexte(p.bridge);
      if (i !== null && b !== null) pontDe.set(i, b);
    }
    const adressees = new Set(
      (await client.lire("/rest/ip/address"))
        .filter((a) => !enBooleen(a.disabled))
        .map((a) => enTexte(a.interface))
        .filter((i): i is string => i !== null),
    );
    const radios = [
      ...(await lireOuRien(client, "/rest/interface/wireless")),
      ...(await lireOuRien(client, "/rest/interface/wifi")),
    ];
    for (const radio of radios) {
      const nom = enTexte(radio.name);
      if (radio.disabled === true || enTexte(radio.disabled) === "true" || nom === null) continue;
      const pont = pontDe.get(nom);
      // Say wlan2 sits in "bridge-lan", which has an enabled address, while the hotspot runs on
      // "bridge-hs": that is a finding. In "bridge-hs" it gives none, nor does a radio in no
      // bridge.
      if (pont === undefined || interfacesHotspot.has(pont) || !adressees.has(pont)) continue;
      // The newer wifi menu keeps the network's name under its configuration.
      const ssid = enTexte(radio.ssid) ?? enTexte(radio["configuration.ssid"]) ?? nom;
      constats.push(constatRadioHorsHotspot(ssid, pont));
    }
  } catch {
    // The findings made so far stay.
  }
}

/**
 * Neither false nor null lets the checks run. Portal findings come before radio ones, and both
 * helpers absorb their own read failures, so one cannot prevent the other.
 */
export async function constaterReglages(client: ClientRouterOs, hotspot: EtatHotspot): Promise<Constat[]> {
  if (hotspot.actif !== true) return [];
  const constats: Constat[] = [];
  await constatsDuPortail(client, hotspot, constats);
  await constatsDesRadios(client, constats);
  return constats;
}
