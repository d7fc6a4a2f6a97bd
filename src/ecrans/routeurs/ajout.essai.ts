/**
 * Test support of the add-router screen: its state over a router simulated in memory, the demo
 * owner's client on the stand-in, and the router's changes since the start.
 */
import { vi } from "vitest";
import { client } from "../../api/essais.essai";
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
    // Every wait moves the router's clock (its reboots end on it); the 2-second limit on the
    // networks' reading is the one wait that must not end at once.
    attendre: (ms) => {
      horloge.avancer(ms);
      return new Promise((r) => setTimeout(r, ms >= 2000 ? 50 : 0));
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
