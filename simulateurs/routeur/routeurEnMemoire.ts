/**
 * The simulated router behind the in-memory twins of the router link, as the page and Vitest run
 * it: the app's own codec, REST client and SSH scripts meet the API, REST and SSH doors, each
 * connection routed by `porteAuPort` as the router would (moved `www`, hotspot page, firewall).
 * Nothing touches a network. Any host but the router's own address meets silence.
 */
import type { Horloge } from "../../src/plateforme/horloge";
import { EchangeInterrompu, HttpEnMemoire, reponseHttp } from "../../src/plateforme/httpRouteur";
import { ReseauxEnMemoire } from "../../src/plateforme/reseaux";
import { SshEnMemoire } from "../../src/plateforme/ssh";
import { ErreurSocket, TcpEnMemoire } from "../../src/plateforme/tcp";
import { porteAuPort } from "./aiguillage";
import { telephoneDe, type ModeleRouteur } from "./modele";
import { accueilEnMemoire, PorteApi } from "./porteApi";
import { accueilRestEnMemoire, PorteRest } from "./porteRest";
import { accueilSshEnMemoire, PorteSsh } from "./porteSsh";

export const ADRESSE_DU_ROUTEUR = "192.168.88.1";

export const PAGE_DU_HOTSPOT =
  '<html><head><title>internet hotspot &gt; login</title></head><body><form name="login" action="/login" method="post"><input name="username"><input name="password" type="password"></form></body></html>';

const refus = () => new ErreurSocket("connexion refusée", 111);

export class RouteurEnMemoire {
  readonly porteApi: PorteApi;
  readonly porteRest: PorteRest;
  readonly porteSsh: PorteSsh;
  readonly tcp: TcpEnMemoire;
  readonly http: HttpEnMemoire;
  readonly ssh: SshEnMemoire;
  /** The phone on the router's Wi-Fi; a test or a road changes it. */
  readonly reseaux: ReseauxEnMemoire;
  /** Called after each exchange that may have changed the model. */
  surEchange: (() => void) | null = null;

  constructor(
    public modele: ModeleRouteur,
    readonly horloge: Horloge,
    readonly adresse = ADRESSE_DU_ROUTEUR,
  ) {
    this.porteApi = new PorteApi(modele, horloge);
    this.porteRest = new PorteRest(modele, horloge);
    this.porteSsh = new PorteSsh(modele, horloge);
    const telephone = telephoneDe(modele);
    this.reseaux = new ReseauxEnMemoire([{ nom: "wlan0", adresse: telephone.adresse }], {
      adresse: telephone.adresse,
      interface: "wlan0",
      passerelle: adresse,
      prefixe: 24,
    });
    const porte = (hote: string, port: number) =>
      hote !== this.adresse
        ? "silence"
        : porteAuPort(this.modele, port, this.horloge.maintenant(), telephoneDe(this.modele));
    const apres = <T>(valeur: T): T => {
      this.surEchange?.();
      return valeur;
    };
    this.tcp = new TcpEnMemoire((hote, port) => {
      const p = porte(hote, port);
      if (p === "silence") return "silence";
      if (p === "api") {
        const accueil = accueilEnMemoire(this.porteApi, telephoneDe(this.modele).adresse)();
        if (accueil === "silence" || !("pair" in accueil)) return accueil;
        return {
          pair: (pair) => {
            accueil.pair(pair);
            const recevoir = pair.surRecu;
            pair.surRecu = (octets) => {
              recevoir?.(octets);
              queueMicrotask(() => this.surEchange?.());
            };
          },
        };
      }
      if (p === "refus") return { refus: refus() };
      // Another door's port: whatever answers there is no API, and hangs up.
      return { pair: (pair) => pair.fermer() };
    });
    this.http = new HttpEnMemoire(async (requete) => {
      const p = porte(requete.hote, requete.port);
      if (p === "silence") return "silence";
      if (p === "refus") return refus();
      if (p === "hotspot") return reponseHttp(200, PAGE_DU_HOTSPOT, { "content-type": "text/html" });
      if (p !== "rest") return new EchangeInterrompu("réponse illisible");
      return apres(await accueilRestEnMemoire(this.porteRest, telephoneDe(this.modele).adresse)(requete));
    });
    this.ssh = new SshEnMemoire((hote, port) => {
      const p = porte(hote, port);
      if (p === "silence") return "silence";
      if (p !== "ssh") return { refus: refus() };
      const accueil = accueilSshEnMemoire(this.porteSsh)();
      if (accueil !== "silence" && "serveur" in accueil) {
        const serveur = accueil.serveur;
        return {
          serveur: {
            identification: serveur.identification,
            cle: serveur.cle,
            authentifier: (u, m) => serveur.authentifier(u, m),
            executer: (commande, sortie) =>
              serveur.executer(commande, {
                ...sortie,
                fin: () => {
                  sortie.fin();
                  this.surEchange?.();
                },
              }),
          },
        };
      }
      return accueil;
    });
  }
}
