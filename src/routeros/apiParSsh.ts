/**
 * The router's `api` service (port 8728) read, opened to the phone and put back over SSH, through
 * console commands and one marker line printed by our own script. A list is written back only
 * after it passed the character test, so nothing RouterOS printed in an unexpected form is echoed.
 */
import { adresseAutorisee } from "./adresseProbable";
import { RefusSsh, type CanalSsh, type OuvreurSsh, type ReponseSsh } from "./CanalSsh";

export class ServiceApi {
  constructor(
    readonly id: string,
    readonly port: number,
    readonly eteint: boolean,
    readonly adresses: string,
  ) {}

  get resume(): string {
    const parties = [`api sur ${this.port}`];
    if (this.eteint) parties.push("éteint");
    if (this.adresses !== "") parties.push(`réservé à ${this.adresses}`);
    return parties.join(", ");
  }

  ouvertA(telephone: string): boolean {
    if (this.eteint) return false;
    return this.adresses === "" || adresseAutorisee(this.adresses, telephone);
  }
}

export class CorrectionApi {
  constructor(
    readonly id: string,
    readonly etaitEteint: boolean,
    readonly avant: string,
    readonly apres: string,
  ) {}

  get resume(): string {
    const parties: string[] = [];
    if (this.etaitEteint) parties.push("api rallumé");
    if (this.apres !== this.avant) parties.push(`api ouvert à ${this.apres.split(",").at(-1)}`);
    return parties.join(", ");
  }
}

export const SCRIPT_LECTURE_API =
  ':foreach i in=[/ip service find where name="api"] do={:local d "";:do {:set d [/ip service get $i dynamic]} on-error={};:put ("<lm|" . $i . "|" . [/ip service get $i port] . "|" . [/ip service get $i disabled] . "|" . [:tostr [/ip service get $i address]] . "|" . $d . ">")}';

const MARQUEUR = /<lm\|(\*[0-9A-Fa-f]+)\|(\d+)\|(\w+)\|([^|]*)\|(\w*)>/g;
/** What a list written back into a console command may hold: address characters only. */
export const LISTE_LISIBLE = /^[0-9A-Fa-f.:/,]*$/;
/** A RouterOS internal id, as the marker line gives it. */
export const ID_LISIBLE = /^\*[0-9A-Fa-f]+$/;

export function lireLigneApi(texte: string): ServiceApi | null {
  for (const m of texte.matchAll(MARQUEUR)) {
    if (m[5] === "true") continue;
    const adresses = m[4]
      .split(";")
      .filter((a) => a !== "")
      .join(",");
    return new ServiceApi(m[1], Number.parseInt(m[2], 10), m[3] === "true", adresses);
  }
  return null;
}

export function apiAOuvrir(api: ServiceApi, telephone: string): boolean {
  return api.port === 8728 && !api.ouvertA(telephone);
}

export function adressesPourLeTelephone(api: ServiceApi, telephone: string): string | null {
  if (api.adresses !== "" && !adresseAutorisee(api.adresses, telephone))
    return `${api.adresses},${telephone}/32`;
  // Enabling a service whose list is empty would open it to every address.
  if (api.adresses === "" && api.eteint) return `${telephone}/32`;
  return null;
}

const texteDe = (erreur: unknown) => String(erreur);

function texteDuRefus(refus: RefusSsh): string {
  return `ssh ${refus.reponse}${refus.detail === null ? "" : ` (${refus.detail})`}`;
}

async function lire(canal: CanalSsh): Promise<ServiceApi | null> {
  return lireLigneApi(await canal.executer(SCRIPT_LECTURE_API));
}

async function ouvrirCanal(
  ouvrir: OuvreurSsh,
  hote: string,
  utilisateur: string,
  motDePasse: string,
): Promise<CanalSsh | RefusSsh> {
  try {
    return await ouvrir(hote, utilisateur, motDePasse, { port: 22, delai: 6000 });
  } catch (erreur) {
    if (erreur instanceof RefusSsh) return erreur;
    throw erreur;
  }
}

export interface LectureApi {
  api: ServiceApi | null;
  raison: string | null;
  refus: ReponseSsh | null;
}

export async function lireApiParSsh(
  hote: string,
  motDePasse: string,
  utilisateur: string,
  ouvrir: OuvreurSsh,
): Promise<LectureApi> {
  const canal = await ouvrirCanal(ouvrir, hote, utilisateur, motDePasse);
  if (canal instanceof RefusSsh) return { api: null, raison: canal.detail, refus: canal.reponse };
  try {
    const api = await lire(canal);
    return { api, raison: api ? null : "ligne api introuvable", refus: null };
  } catch (erreur) {
    return { api: null, raison: texteDe(erreur), refus: "injoignable" };
  } finally {
    canal.fermer();
  }
}

export interface OuvertureApi {
  faite: CorrectionApi | null;
  incertaine: CorrectionApi | null;
  refus: string | null;
}

const commandeDEcriture = (id: string, eteint: boolean, liste: string) =>
  `/ip service set ${id} disabled=${eteint ? "yes" : "no"} address="${liste}"`;

export async function ouvrirApiParSsh(
  hote: string,
  motDePasse: string,
  telephone: string,
  utilisateur: string,
  ouvrir: OuvreurSsh,
): Promise<OuvertureApi> {
  const canal = await ouvrirCanal(ouvrir, hote, utilisateur, motDePasse);
  if (canal instanceof RefusSsh) return { faite: null, incertaine: null, refus: texteDuRefus(canal) };
  let correction: CorrectionApi | null = null;
  try {
    const api = await lire(canal);
    if (!api) return { faite: null, incertaine: null, refus: "ligne api introuvable" };
    if (!apiAOuvrir(api, telephone))
      return { faite: null, incertaine: null, refus: `rien à ouvrir (${api.resume})` };
    if (!LISTE_LISIBLE.test(api.adresses)) return { faite: null, incertaine: null, refus: "liste illisible" };
    const apres = adressesPourLeTelephone(api, telephone) ?? api.adresses;
    correction = new CorrectionApi(api.id, api.eteint, api.adresses, apres);
    await canal.executer(commandeDEcriture(api.id, false, apres));
    const relu = await lire(canal);
    if (relu?.ouvertA(telephone)) return { faite: correction, incertaine: null, refus: null };
    return {
      faite: null,
      incertaine: correction,
      refus: `écriture non confirmée${relu ? ` (${relu.resume})` : ""}`,
    };
  } catch (erreur) {
    return { faite: null, incertaine: correction, refus: texteDe(erreur) };
  } finally {
    canal.fermer();
  }
}

export async function retablirApiParSsh(
  correction: CorrectionApi,
  hote: string,
  motDePasse: string,
  utilisateur: string,
  ouvrir: OuvreurSsh,
): Promise<string | null> {
  // What goes into the command passed the live path's checks, wherever it was kept since.
  if (!ID_LISIBLE.test(correction.id) || !LISTE_LISIBLE.test(correction.avant)) return "correction illisible";
  const canal = await ouvrirCanal(ouvrir, hote, utilisateur, motDePasse);
  if (canal instanceof RefusSsh) return texteDuRefus(canal);
  try {
    await canal.executer(commandeDEcriture(correction.id, correction.etaitEteint, correction.avant));
    const relu = await lire(canal);
    if (!relu) return "ligne api illisible";
    if (
      relu.id === correction.id &&
      relu.eteint === correction.etaitEteint &&
      relu.adresses === correction.avant
    )
      return null;
    return `relu : ${relu.resume}`;
  } catch (erreur) {
    return texteDe(erreur);
  } finally {
    canal.fermer();
  }
}
