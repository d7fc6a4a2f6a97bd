/**
 * Test support of the add-router screen: its state over a router simulated in memory, the demo
 * owner's client on the stand-in, and the router's changes since the start.
 */
import { vi } from "vitest";
import { client } from "../../api/essais.essai";
import { CanalSocket } from "../../routeros/CanalSocket";
import { CanalSshClient } from "../../routeros/CanalSsh";
import type { AvancementMiseAJour } from "../../routeros/miseAJour";
import { RetouchesEnCours } from "../../routeros/RetouchesEnCours";
import { programmerPanne } from "../../../simulateurs/routeur/pannes";
import { requetesRecues } from "../../../simulateurs/service";
import { Atteinte } from "./ajout/Atteinte";
import { DossierDeLAjout, type LiensDuRouteur } from "./ajout/DossierDeLAjout";
import { _CorrectionProposee } from "./erreursAjout";
import { plateformeEnMemoire } from "../../plateforme/Plateforme";
import { HorlogeReglable } from "../../plateforme/horloge";
import type { Routeur } from "../../api/modeles/routeurs";
import {
  difference,
  instantane,
  modeleRouteur,
  type Changement,
  type ModeleRouteur,
} from "../../../simulateurs/routeur/modele";
import { fixerRouteurDeLaPage } from "../../../simulateurs/routeur/routeurDeLaPage";
import { RouteurEnMemoire } from "../../../simulateurs/routeur/routeurEnMemoire";
import type { ScenarioMiseAJour } from "../../../simulateurs/routeur/miseAJourSimulee";
import { _EcranAjoutRouteurState } from "./EtatAjoutRouteur";

export const MDP_ADMIN = "Zèbre#9-Tamtam!";

export interface Banc {
  etat: _EcranAjoutRouteurState;
  horloge: HorlogeReglable;
  plateforme: ReturnType<typeof plateformeEnMemoire>;
  routeur: RouteurEnMemoire;
  modele: ModeleRouteur;
  fermer: ReturnType<typeof vi.fn>;
  traiter: ReturnType<typeof vi.fn>;
  changements: () => Changement[];
}

export function banc(
  preparer: (m: ModeleRouteur) => void = () => undefined,
  options: { routeur?: Routeur; demanderBascule?: () => Promise<boolean> } = {},
): Banc {
  const horloge = new HorlogeReglable(Date.UTC(2026, 1, 3, 9));
  const modele = modeleRouteur({ motDePasseAdmin: MDP_ADMIN });
  preparer(modele);
  const avant = instantane(modele);
  const routeur = new RouteurEnMemoire(modele, horloge);
  fixerRouteurDeLaPage(() => routeur.modele);
  const plateforme = plateformeEnMemoire({
    horloge,
    tcp: routeur.tcp,
    http: routeur.http,
    ssh: routeur.ssh,
    reseaux: routeur.reseaux,
  });
  const fermer = vi.fn();
  const traiter = vi.fn(() => Promise.resolve());
  const api = client();
  const etat = new _EcranAjoutRouteurState({
    session: { api, traiter, utilisateur: undefined },
    plateforme,
    routeur: options.routeur ?? null,
    fermer,
    // Every wait moves the router's clock (its reboots end on it) and ends on the next turn of
    // the event loop: the networks' reading, which needs no timer, still beats its 2-second limit.
    attendre: (ms) => {
      horloge.avancer(ms);
      return new Promise((r) => setTimeout(r, 0));
    },
    demanderBascule: options.demanderBascule,
  });
  return {
    etat,
    horloge,
    plateforme,
    routeur,
    modele,
    fermer,
    traiter,
    changements: () => difference(avant, instantane(routeur.modele)),
  };
}

/** Fills the form and runs one attempt. */
export async function essayer(
  b: Banc,
  champs: { nom?: string; adresse?: string; utilisateur?: string; motDePasse?: string } = {},
): Promise<void> {
  const { etat } = b;
  etat._phase = "saisie";
  etat._nom.texte = champs.nom ?? "Boutique du marché";
  etat._adresse.texte = champs.adresse ?? "192.168.88.1";
  etat._utilisateur.texte = champs.utilisateur ?? "admin";
  etat._motDePasse.texte = champs.motDePasse ?? MDP_ADMIN;
  await etat._ajouter();
}

/** A router on an older RouterOS, which offers `cible` on its channel. */
export const ancien =
  (version: "7.11.2" | "6.48.6", cible = "7.16.2", scenario: Partial<ScenarioMiseAJour> = {}) =>
  (m: ModeleRouteur) => {
    const r = m.menus["/system/resource"].lignes[0];
    const canal = version.startsWith("6.") ? "long-term" : "stable";
    r.version = `${version} (${canal})`;
    if (version.startsWith("6.")) r["total-memory"] = String(64 * 1024 * 1024);
    m.menus["/system/package/update"].lignes[0].channel = canal;
    m.menus["/system/package/update"].lignes[0]["installed-version"] = version;
    m.miseAJour = {
      canaux: version.startsWith("6.") ? { upgrade: cible, "long-term": "6.49.17" } : { stable: cible },
      ...scenario,
    };
  };

export const service = (m: ModeleRouteur, nom: string) =>
  m.menus["/ip/service"].lignes.find((l) => l.name === nom)!;

export const sansHotspot = (m: ModeleRouteur) => {
  m.menus["/ip/hotspot"].lignes[0].disabled = "true";
};

/**
 * The ways to the banc's router for a phase tested on its own, with waits like the banc's. Its
 * record of changes in force is another over the same store, as the next screen's would be.
 */
export function liens(
  b: Banc,
  attendre = (ms: number) => {
    b.horloge.avancer(ms);
    return new Promise<void>((r) => setTimeout(r, 0));
  },
): LiensDuRouteur {
  const p = b.plateforme;
  return {
    ouvrirApi: CanalSocket.ouvrir(p.tcp, p.horloge),
    ouvrirSsh: CanalSshClient.ouvrir(p.ssh, p.magasin),
    retouches: new RetouchesEnCours(p.magasin, p.horloge),
    http: p.http,
    reseaux: p.reseaux,
    attendre,
    delaiRestMs: 8000,
  };
}

export const sansSsh = (m: ModeleRouteur) => (service(m, "ssh").disabled = "true");
export const sansApi = (m: ModeleRouteur) => (service(m, "api").disabled = "true");
export const ensemble =
  (...fs: ((m: ModeleRouteur) => unknown)[]) =>
  (m: ModeleRouteur) =>
    fs.forEach((f) => f(m));
/** No free web port: 87, 8087 and 8088 are held by other services. */
export const sansPortLibre = (m: ModeleRouteur) => {
  service(m, "telnet").port = "87";
  service(m, "ftp").port = "8087";
  service(m, "winbox").port = "8088";
};
export const refusAuPeer = (m: ModeleRouteur) =>
  programmerPanne(m, {
    porte: "rest",
    cible: "PUT /interface/wireguard/peers",
    effet: { type: "refus", message: "failure: peer", status: 400 },
  });
export const toutFerme = (m: ModeleRouteur) => {
  sansHotspot(m);
  for (const nom of ["www", "api", "ssh"]) service(m, nom).disabled = "true";
};
export const ailleurs = (m: ModeleRouteur) => {
  sansHotspot(m);
  m.menus["/system/routerboard"].lignes[0]["serial-number"] = "AILLEURS-7731";
};

/** Nothing the owner typed as the administrator password reaches a text or the service. */
export function sansMotDePasse(b: Banc): void {
  const textes = [
    b.etat._messageEchec,
    b.etat._detailSupport,
    b.etat._notesSucces ?? "",
    ...b.etat._journal,
    ...b.etat._retablissements,
    ...requetesRecues().map((r) => JSON.stringify(r.corps ?? "")),
  ];
  for (const t of textes) expect(t).not.toContain(MDP_ADMIN);
  expect(b.etat._motDePasse.texte).toBe("");
}

/** The secure store holds neither the administrator password nor the service one. */
export function magasinPropre(b: Banc): void {
  const valeurs = [...b.plateforme.magasin.valeurs.values()].join("\n");
  expect(valeurs).not.toContain(MDP_ADMIN);
  const mdpService = requetesRecues()
    .map((r) => (r.corps as { servicePassword?: string } | undefined)?.servicePassword)
    .filter((m): m is string => typeof m === "string");
  for (const m of mdpService) expect(valeurs).not.toContain(m);
}

export const rapports = (chemin: "connection-failure" | "rescue") =>
  requetesRecues()
    .filter((r) => r.chemin === `/v1/provisioning/${chemin}`)
    .map((r) => r.corps as Record<string, unknown>);

/**
 * One round trip to the stand-in: a report already sent reaches it first, so that a count of
 * reports, even of none, is read once all have arrived.
 */
export async function allerRetour(): Promise<void> {
  await client().routeurs();
}

/** Another screen over the same phone, as after the app was stopped and started again. */
export function rouvrir(b: Banc): _EcranAjoutRouteurState {
  const e = new _EcranAjoutRouteurState({
    session: { api: client(), traiter: () => Promise.resolve(), utilisateur: undefined },
    plateforme: b.plateforme,
    routeur: null,
    fermer: vi.fn(),
    attendre: () => Promise.resolve(),
  });
  e.ouvrir();
  return e;
}

/** Runs the update and records each progress event. */
export async function mettreAJour(b: Banc): Promise<AvancementMiseAJour[]> {
  const vus: AvancementMiseAJour[] = [];
  const fin = b.etat.abonner(() => {
    const a = b.etat._avancementMiseAJour;
    if (a && vus.at(-1) !== a) vus.push(a);
  });
  await b.etat._mettreAJour();
  fin();
  return vus;
}

/**
 * What the diagnosis proposes on the banc's router, over a fresh record with the phone's networks
 * read, as the add sequence has them when it knocks; null when the router simply answers.
 */
export async function proposition(b: Banc) {
  const l = liens(b);
  const d = new DossierDeLAjout();
  const atteinte = new Atteinte(d, l);
  d.reseaux = await atteinte.relireLesReseaux();
  let p: _CorrectionProposee | null = null;
  try {
    (await atteinte.joindre("192.168.88.1", MDP_ADMIN, [80, 87], "admin")).client.fermer();
  } catch (e) {
    if (!(e instanceof _CorrectionProposee)) throw e;
    p = e;
  }
  return { l, d, atteinte, p };
}
