/**
 * Development and demonstration builds only: the page runs its own simulated router behind the
 * link's in-memory twins. Its model lives in the tab's storage, so a reload stands for the app
 * killed and restarted while the router keeps its state; `window.__routeur` steers it.
 */
import { horlogeSysteme } from "../../src/plateforme/horloge";
import type { InterfaceIpv4 } from "../../src/plateforme/reseaux";
import {
  difference,
  instantane,
  modeleRouteur,
  type Changement,
  type Instantane,
  type ModeleRouteur,
} from "./modele";
import type { ScenarioMiseAJour } from "./miseAJourSimulee";
import { programmerPanne, type PanneProgrammee } from "./pannes";
import { fixerRouteurDeLaPage } from "./routeurDeLaPage";
import { RouteurEnMemoire } from "./routeurEnMemoire";

const CLE = "borvane.routeur-simule";

export type NomDeProfil = "hotspot" | "direct" | "apiFerme" | "wwwReserve" | "sansPortLibre" | "sansHotspot";

const service = (m: ModeleRouteur, nom: string) => m.menus["/ip/service"].lignes.find((l) => l.name === nom)!;
const sansHotspot = (m: ModeleRouteur) => (m.menus["/ip/hotspot"].lignes[0].disabled = "true");

/** Routers as shops have them: the box's own has its hotspot login page on port 80. */
const PROFILS: Record<NomDeProfil, (m: ModeleRouteur) => void> = {
  hotspot: () => undefined,
  direct: sansHotspot,
  apiFerme: (m) => (service(m, "api").disabled = "true"),
  wwwReserve: (m) => {
    sansHotspot(m);
    service(m, "www").address = "192.168.1.0/24";
  },
  // The hotspot on 80 and every web port the app could move `www` to taken: only the bypass is left.
  sansPortLibre: (m) => {
    service(m, "telnet").port = "87";
    service(m, "ftp").port = "8087";
    service(m, "winbox").port = "8088";
  },
  // No hotspot server at all, as a box out of its carton set up as a plain router.
  sansHotspot: (m) => (m.menus["/ip/hotspot"].lignes = []),
};

export interface OptionsDeProfil {
  motDePasse?: string;
  serie?: string;
  /** An older RouterOS ("7.11.2", "6.48.6"), whose updater offers what `miseAJour` says. */
  version?: string;
  miseAJour?: ScenarioMiseAJour;
  /** `www` open only to these addresses ("192.168.1.0/24"). */
  adressesWww?: string;
}

export interface PilotageDuRouteur {
  /** A fresh router of this kind; `difference()` counts from here. */
  profil(nom: NomDeProfil, options?: OptionsDeProfil): void;
  difference(): Changement[];
  modele(): ModeleRouteur;
  programmerPanne(panne: PanneProgrammee): void;
  /** The phone's networks as the platform reads them. */
  reseaux(liste: InterfaceIpv4[], lecture?: unknown): void;
  /** The SSH door shows another host key, as a replaced or reset router would. */
  changerDeCleSsh(): void;
  /** The TCP connections the app asked for since the page opened, oldest first. */
  tentatives(): { hote: string; port: number }[];
  /** The SSH openings the app asked for since the page opened (never their password). */
  tentativesSsh(): { hote: string; port: number }[];
}

declare global {
  interface Window {
    __routeur?: PilotageDuRouteur;
  }
}

function nouveau(nom: NomDeProfil, options: OptionsDeProfil = {}): ModeleRouteur {
  const m = modeleRouteur({
    motDePasseAdmin: options.motDePasse ?? "",
    demarreA: horlogeSysteme.maintenant(),
  });
  PROFILS[nom](m);
  if (options.serie !== undefined) m.menus["/system/routerboard"].lignes[0]["serial-number"] = options.serie;
  if (options.version !== undefined) {
    const canal = options.version.startsWith("6.") ? "long-term" : "stable";
    m.menus["/system/resource"].lignes[0].version = `${options.version} (${canal})`;
    if (canal === "long-term") m.menus["/system/resource"].lignes[0]["total-memory"] = String(64 << 20);
    Object.assign(m.menus["/system/package/update"].lignes[0], {
      channel: canal,
      "installed-version": options.version,
    });
  }
  if (options.miseAJour !== undefined) m.miseAJour = options.miseAJour;
  if (options.adressesWww !== undefined) service(m, "www").address = options.adressesWww;
  return m;
}

function relu(stockage: Storage): { modele: ModeleRouteur; avant: Instantane } | null {
  try {
    const lu = JSON.parse(stockage.getItem(CLE) ?? "null") as {
      modele?: ModeleRouteur;
      avant?: Instantane;
    } | null;
    return lu?.modele?.menus && lu.avant ? { modele: lu.modele, avant: lu.avant } : null;
  } catch {
    return null;
  }
}

export function demarrerRouteurDeLaPage(stockage: Storage = sessionStorage): RouteurEnMemoire {
  const garde = relu(stockage);
  const modele = garde?.modele ?? nouveau("hotspot");
  let avant = garde?.avant ?? instantane(modele);
  const routeur = new RouteurEnMemoire(modele, horlogeSysteme);
  const garder = () => stockage.setItem(CLE, JSON.stringify({ modele: routeur.modele, avant }));
  routeur.surEchange = garder;
  garder();
  fixerRouteurDeLaPage(() => routeur.modele);
  window.__routeur = {
    profil(nom, options) {
      const m = nouveau(nom, options);
      // The doors hold the model itself: it changes in place.
      for (const cle of Object.keys(routeur.modele))
        delete (routeur.modele as unknown as Record<string, unknown>)[cle];
      Object.assign(routeur.modele, m);
      avant = instantane(routeur.modele);
      garder();
    },
    difference: () => difference(avant, instantane(routeur.modele)),
    modele: () => structuredClone(routeur.modele),
    programmerPanne(panne) {
      programmerPanne(routeur.modele, panne);
      garder();
    },
    reseaux(liste, lecture = null) {
      routeur.reseaux.liste = liste;
      routeur.reseaux.lecture = lecture;
    },
    changerDeCleSsh() {
      routeur.porteSsh.cle = { type: "ssh-rsa", empreinte: `cle-simulee-${horlogeSysteme.maintenant()}` };
    },
    tentatives: () => routeur.tcp.tentatives.map(({ hote, port }) => ({ hote, port })),
    tentativesSsh: () => routeur.ssh.tentatives.map(({ hote, port }) => ({ hote, port })),
  };
  return routeur;
}
