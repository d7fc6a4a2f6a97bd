/*
 * Runs the router-adding flow once per row of a table and checks what stays on the simulated
 * router when the flow ends, whether by success, failure or closing. Each row gives a router
 * profile, an optional fault on the router or on the service, the buttons to tap and the expected
 * end. The loop at the bottom logs in, arms the faults, starts the installation, taps, then
 * compares the router's kept changes with the row. Faults go in after the login and before the
 * installation, so they meet the flow's own requests.
 */
import { expect, test, type Page } from "@playwright/test";
import type { PanneProgrammee } from "../../simulateurs/routeur/pannes";
import type { NomDeProfil, OptionsDeProfil } from "../../simulateurs/routeur/navigateur";
import {
  ajoutDepuisLaConnexion,
  avancerJusqua,
  differenceGardee,
  installer,
  magasinSansIdentifiants,
  motsDePasseDeService,
} from "./ajout.outils";
import { service } from "./hub.outils";

/**
 * What each exit of the add flow leaves on the router: only what the flow keeps (a `www` moved
 * for the backend) and the sentences the owner reads. The taps are the owner's, from the login.
 */
interface Sortie {
  /**
   * Becomes the test title, so it has to be unique: Playwright rejects two tests with the same
   * title in a file.
   */
  nom: string;
  profil: NomDeProfil;
  options?: OptionsDeProfil;
  /**
   * Handed to the page through `evaluate`, so it has to be plain data, without functions.
   */
  panneRouteur?: PanneProgrammee;
  panneService?: { statut: number; chemin: string };
  /** The buttons tapped after « Installer ce routeur », in order. */
  gestes: string[];
  /** What the page shows at the end: a heading of the screen, or the home's empty state. */
  fin: "C'est fait" | "L'installation n'a pas abouti" | "Aucun routeur";
  /** `api`, switched on by the first consent, is still on before the last tap. */
  apiOuvert?: boolean;
  /** The `www` port kept, or none: nothing on the services nor the hotspot's bindings. */
  port87?: boolean;
  /**
   * Looked for as parts of the text on screen; empty where the flow closes onto the home.
   */
  phrases: string[];
}

const CORRIGER = "Corriger et continuer";
const METTRE_A_JOUR = "Mettre à jour maintenant";
/**
 * Without an argument `panne` is undefined and the update meets no programmed trouble.
 */
const ROUTEROS_6 = (panne?: "sansInternet"): OptionsDeProfil => ({
  version: "6.48.6",
  miseAJour: { canaux: { upgrade: "7.16.2", "long-term": "6.49.17" }, upgradeDepuis: "6.49", panne },
});
/**
 * The refusal falls on the WireGuard peer, late enough for the first correction to be on the
 * router already, which gives the rows using it something to undo.
 */
const PEER_REFUSE: PanneProgrammee = {
  porte: "rest",
  cible: "PUT /interface/wireguard/peers",
  effet: { type: "refus", message: "failure: peer", status: 400 },
};
const PORT_87 = "La page d'administration du routeur est maintenant sur le port 87";

const SORTIES: Sortie[] = [
  {
    nom: "success: www stays on 87",
    profil: "hotspot",
    gestes: [CORRIGER],
    fin: "C'est fait",
    port87: true,
    phrases: [PORT_87],
  },
  {
    nom: "failure once the completion was asked: the configuration and 87 stay",
    profil: "hotspot",
    panneService: { statut: 500, chemin: "/v1/provisioning/complete" },
    gestes: [CORRIGER],
    fin: "L'installation n'a pas abouti",
    port87: true,
    phrases: ["Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore.", PORT_87],
  },
  {
    nom: "failure before the completion: www goes back to 80",
    profil: "hotspot",
    panneRouteur: PEER_REFUSE,
    gestes: [CORRIGER],
    fin: "L'installation n'a pas abouti",
    phrases: ["Le réglage que l'application avait changé sur le routeur a été remis comme avant."],
  },
  {
    nom: "failure before the completion with the phone's bypass: the bypass goes",
    profil: "sansPortLibre",
    panneRouteur: PEER_REFUSE,
    gestes: [CORRIGER],
    fin: "L'installation n'a pas abouti",
    phrases: ["Votre téléphone repasse par le code du hotspot du routeur."],
  },
  {
    nom: "the www correction refused by the router: nothing changed",
    profil: "hotspot",
    panneRouteur: {
      porte: "api",
      cible: "/ip/service/set",
      effet: { type: "refus", message: "failure: busy" },
    },
    gestes: [CORRIGER],
    fin: "L'installation n'a pas abouti",
    phrases: ["L'application n'a pas pu faire la correction. Le routeur est resté comme avant."],
  },
  {
    nom: "api opened, then the www proposal declined: api goes back",
    profil: "apiFerme",
    apiOuvert: true,
    gestes: [CORRIGER, "Plus tard"],
    fin: "L'installation n'a pas abouti",
    phrases: ["Le routeur a été remis exactement comme avant."],
  },
  {
    nom: "api opened, then the update postponed: api goes back and the screen closes",
    profil: "apiFerme",
    apiOuvert: true,
    options: ROUTEROS_6(),
    gestes: [CORRIGER, "Plus tard"],
    fin: "Aucun routeur",
    phrases: [],
  },
  {
    nom: "api opened, then the update fails before touching the router: api goes back",
    profil: "apiFerme",
    apiOuvert: true,
    options: ROUTEROS_6("sansInternet"),
    gestes: [CORRIGER, METTRE_A_JOUR],
    fin: "L'installation n'a pas abouti",
    phrases: ["Le routeur n'a pas pu chercher sa mise à jour : il lui faut internet."],
  },
  {
    nom: "api opened, then the screen closed on the next proposal: api goes back",
    profil: "apiFerme",
    apiOuvert: true,
    gestes: [CORRIGER, "Retour"],
    fin: "Aucun routeur",
    phrases: [],
  },
];

/**
 * The home text is matched exactly, so a longer sentence containing the same words does not count
 * as the end.
 */
function finDe(page: Page, fin: Sortie["fin"]) {
  return fin === "Aucun routeur"
    ? page.getByText("Aucun routeur", { exact: true })
    : page.getByRole("heading", { name: fin });
}

for (const s of SORTIES) {
  test(`exit: ${s.nom}`, async ({ page }) => {
    const services = motsDePasseDeService(page);
    await ajoutDepuisLaConnexion(page, s.profil, s.options, true);
    if (s.panneRouteur) await page.evaluate((p) => window.__routeur!.programmerPanne(p), s.panneRouteur);
    if (s.panneService)
      await service(
        page,
        "programmerPanne",
        { genre: "statut", statut: s.panneService.statut },
        {
          chemin: s.panneService.chemin,
        },
      );
    await installer(page);
    // With two taps, `i` is 1 on the last one: the check below then runs after the first consent
    // has taken effect and before the flow ends.
    for (const [i, geste] of s.gestes.entries()) {
      const bouton = page.getByRole("button", { name: geste, exact: true });
      await avancerJusqua(page, bouton, 1_000);
      // Proves that `api` really went from disabled to enabled; otherwise the empty difference
      // expected at the end would also pass on a router never touched.
      if (s.apiOuvert && i === s.gestes.length - 1)
        expect(await differenceGardee(page)).toEqual([
          expect.objectContaining({
            chemin: "/ip/service",
            champs: expect.objectContaining({ disabled: ["true", "false"] }),
          }),
        ]);
      await bouton.click();
    }
    await avancerJusqua(page, finDe(page, s.fin), 1_000);
    // `champs` is compared whole: a second changed field on the service, besides the port going
    // from 80 to 87, fails the test.
    const attendu = s.port87
      ? [expect.objectContaining({ chemin: "/ip/service", champs: { port: ["80", "87"] } })]
      : [];
    // Polled, because the end screen may show before the last setting is back in place.
    await expect.poll(() => differenceGardee(page)).toEqual(attendu);
    for (const p of s.phrases) await expect(page.getByText(p, { exact: false })).toBeVisible();
    // A closed screen must not have passed for a success.
    if (s.fin === "Aucun routeur")
      await expect(page.getByRole("heading", { name: "C'est fait" })).toHaveCount(0);
    await magasinSansIdentifiants(page, services);
  });
}
