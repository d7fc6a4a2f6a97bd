import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { dessinerAilleurs } from "../impression/atelier";
import { aleatoireCrypto } from "./aleatoire";
import { atelierEnTravailleur } from "./atelierPdf.reel";
import { barreDEtatReelle } from "./barreDEtat.reel";
import { httpCapacitor } from "./capacitor/httpCapacitor.reel";
import { lienRouteur } from "./capacitor/lienRouteur.reel";
import { reseauxCapacitor } from "./capacitor/reseauxCapacitor.reel";
import { sshCapacitor } from "./capacitor/sshCapacitor.reel";
import { tcpCapacitor } from "./capacitor/tcpCapacitor.reel";
import { cycleDeVieReel } from "./cycleDeVie.reel";
import { horlogeSysteme } from "./horloge";
import { lanceurDeLiensReel } from "./lanceurDeLiens.reel";
import { magasinParDefaut } from "./magasinParDefaut.reel";
import { MagasinPilotable, type MagasinSecurise, type PannesDuMagasin } from "./magasinSecurise";
import { retourParDefaut } from "./navigation/retourParDefaut.reel";
import { notificationsReelles } from "./notificationsLocales.reel";
import { partageReel } from "./partage.reel";
import type { Plateforme } from "./Plateforme";
import { pressePapiersReel } from "./pressePapiers.reel";
import { reducteurDImageReel } from "./reducteurDImage.reel";
import { selecteurDImageReel } from "./selecteurDImage.reel";
import { httpNavigateur } from "./httpRouteur";
import { reseauxNavigateur } from "./reseaux";
import { sshNavigateur } from "./ssh";
import { tcpNavigateur } from "./tcp";

/** Development only: what `window.__plateforme` offers end-to-end roads. */
export interface PilotageDeLaPlateforme {
  /**
   * The app's secure store fails from now on, as given (each operation fails, or never answers),
   * and again after a reload of the tab, until `reparerLeMagasin()`.
   */
  pannerLeMagasin(pannes: PannesDuMagasin): void;
  reparerLeMagasin(): void;
}

declare global {
  interface Window {
    __plateforme?: PilotageDeLaPlateforme;
  }
}

const CLE_DES_PANNES = "borvane.pannesDuMagasin";

function pannesGardees(stockage: Storage): PannesDuMagasin {
  try {
    const texte = stockage.getItem(CLE_DES_PANNES);
    const lues: unknown = texte ? JSON.parse(texte) : {};
    if (typeof lues !== "object" || lues === null) return {};
    const pannes: PannesDuMagasin = {};
    for (const op of ["lire", "ecrire", "effacer"] as const) {
      const p = (lues as Record<string, unknown>)[op];
      if (p === "erreur" || p === "sans_reponse") pannes[op] = p;
    }
    return pannes;
  } catch {
    return {};
  }
}

/** Wraps the store so that `window.__plateforme` can make it fail; the failures last for the tab. */
export function installerPilotage(magasin: MagasinSecurise, fenetre: Window = window): MagasinPilotable {
  const pilotable = new MagasinPilotable(magasin);
  pilotable.pannes = pannesGardees(fenetre.sessionStorage);
  fenetre.__plateforme = {
    pannerLeMagasin(pannes) {
      pilotable.pannes = { ...pannes };
      fenetre.sessionStorage.setItem(CLE_DES_PANNES, JSON.stringify(pilotable.pannes));
    },
    reparerLeMagasin() {
      pilotable.pannes = {};
      fenetre.sessionStorage.removeItem(CLE_DES_PANNES);
    },
  };
  return pilotable;
}

let _reelle: Plateforme | undefined;

/**
 * The services of the phone under Capacitor, of the browser otherwise (the browser build is a
 * development tool). One record for the run: every caller gets the same.
 */
export function plateformeReelle(): Plateforme {
  if (_reelle) return _reelle;
  const magasin = magasinParDefaut();
  const nom = Capacitor.getPlatform();
  // Ticket sheets and reports are drawn off the screen wherever the web view has workers.
  dessinerAilleurs(atelierEnTravailleur());
  _reelle = {
    nom: nom === "android" || nom === "ios" ? nom : "web",
    // The steering exists in development and demonstration builds only; production code never carries it.
    magasin:
      import.meta.env.DEV || import.meta.env.MODE === "demonstration" ? installerPilotage(magasin) : magasin,
    horloge: horlogeSysteme,
    cycle: cycleDeVieReel(),
    notifications: notificationsReelles(),
    partage: partageReel(),
    pressePapiers: pressePapiersReel(),
    lanceur: lanceurDeLiensReel(),
    barreDEtat: barreDEtatReelle(),
    retour: retourParDefaut(),
    // The router link plugin on the phone; a page has no sockets and meets the router's missing CORS.
    ...(Capacitor.isNativePlatform()
      ? {
          tcp: tcpCapacitor(lienRouteur),
          http: httpCapacitor(CapacitorHttp),
          ssh: sshCapacitor(lienRouteur),
          reseaux: reseauxCapacitor(lienRouteur),
        }
      : { tcp: tcpNavigateur, http: httpNavigateur, ssh: sshNavigateur, reseaux: reseauxNavigateur }),
    aleatoire: aleatoireCrypto,
    selecteurDImage: selecteurDImageReel(),
    reducteurDImage: reducteurDImageReel(),
  };
  return _reelle;
}
