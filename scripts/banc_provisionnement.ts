/**
 * Provisioning against the simulated router on loopback, with 30 ms added before each REST
 * exchange as a shop's Wi-Fi would: a fresh router, then the same router again. Prints, for each
 * run and each step, the exchanges it took and its time.
 *   npm run banc:provisionnement
 */
import { httpVers } from "../simulateurs/routeur/aiguillageNoeud.ts";
import { modeleRouteur, TELEPHONE_PAR_DEFAUT } from "../simulateurs/routeur/modele.ts";
import { demarrerRouteurSimule } from "../simulateurs/routeur/routeurSimule.ts";
import { aleatoireCrypto } from "../src/plateforme/aleatoire.ts";
import { horlogeSysteme } from "../src/plateforme/horloge.ts";
import { Attribution } from "../src/routeros/Attribution.ts";
import { ClientRouterOs } from "../src/routeros/ClientRouterOs.ts";
import {
  genererMotDePasseService,
  LIBELLES_ETAPES,
  type Avancement,
} from "../src/routeros/provisionnement.ts";
import { Provisionneur } from "../src/routeros/Provisionneur.ts";

const LATENCE_MS = 30;
const MDP = "banc-admin";
const modele = modeleRouteur({ motDePasseAdmin: MDP, demarreA: horlogeSysteme.maintenant() });
// The phone is let through the hotspot, as the add flow leaves it.
modele.menus["/ip/hotspot/ip-binding"].lignes.push({
  ".id": "*1",
  "mac-address": TELEPHONE_PAR_DEFAUT.mac,
  type: "bypassed",
  comment: "Borvane: ajout",
  disabled: "false",
});
modele.menus["/ip/hotspot/ip-binding"].prochain = 2;
const routeur = await demarrerRouteurSimule({ modele, horloge: horlogeSysteme });
const attribution = new Attribution(
  "10.99.0.7",
  "10.99.0.1",
  "b".repeat(42) + "A=",
  "vpn.exemple.test",
  51820,
);

let echanges = 0;
const http = httpVers(routeur, { latenceMs: LATENCE_MS, surEchange: () => echanges++ });

try {
  for (const tour of [1, 2]) {
    const client = new ClientRouterOs("192.168.88.1", 80, "admin", MDP, http);
    const lignes: string[] = [];
    let debut = 0;
    let avant = 0;
    const surAvancement = (a: Avancement) => {
      if (a.etat === "enCours") {
        debut = performance.now();
        avant = echanges;
      } else {
        const libelle = `${a.numero}. ${LIBELLES_ETAPES[a.etape]}`.padEnd(46);
        lignes.push(
          `  ${libelle}${String(echanges - avant).padStart(3)} échanges ${(performance.now() - debut).toFixed(0).padStart(6)} ms`,
        );
      }
    };
    const sonde = new Provisionneur(client, "192.168.88.1");
    const materiel = await sonde.reconnaitre();
    const total0 = echanges;
    const t0 = performance.now();
    const rapport = await new Provisionneur(client, "192.168.88.1", surAvancement).provisionner(
      attribution,
      genererMotDePasseService(aleatoireCrypto),
      materiel.serialNumber,
    );
    const duree = performance.now() - t0;
    client.fermer();
    console.log(`Tour ${tour} (${LATENCE_MS} ms ajoutées par échange) :`);
    for (const l of lignes) console.log(l);
    console.log(`  total : ${echanges - total0} échanges, ${duree.toFixed(0)} ms`);
    console.log(`  étapes : ${[...rapport.etapes].map(([k, v]) => `${k}=${v}`).join(" ")}`);
  }
} finally {
  await routeur.arreter();
}
