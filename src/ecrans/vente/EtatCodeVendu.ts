import { ErreurApi } from "../../api/ErreurApi";
import { FauteDeProgrammation } from "../../api/fautes";
import type { VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import { lienDeConnexion, type Portail } from "../../api/modeles/routeurs";
import type { Horloge } from "../../plateforme/horloge";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import type { Partage } from "../../plateforme/partage";
import type { PressePapiers } from "../../plateforme/pressePapiers";
import type { SessionDuComptoir } from "./ComptoirDeVente";

export const TEXTE_TOUJOURS_VENDU = "Le code n'a pas été remis dans la réserve : il reste vendu.";

/** The undo window closes this long before the service's own end, so a tap at 0:01 still gets there. */
const MARGE_US = 5_000_000;

/** The service may have taken the code back: a lost or unreadable reply, a server failure, or a
 * refusal saying that the code is not sold (any more). */
function retourIncertain(erreur: ErreurApi): boolean {
  return (
    erreur.code === "reseau" ||
    erreur.code === "reponse_illisible" ||
    erreur.code === "erreur_serveur" ||
    erreur.code === "conflit"
  );
}

export interface ServicesDuCodeVendu {
  session: Pick<SessionDuComptoir, "api" | "traiter">;
  routeurId: string;
  forfait: Forfait;
  vente: VenteAuComptoir;
  /** The clock `ClientApi` dated the answer with. */
  horloge: Horloge;
  /** The app-wide message area: it outlives this screen. */
  messages: MessagesCourts;
  partage: Partage;
  pressePapiers: PressePapiers;
  /** Closes the screen. */
  fermer: () => void;
}

/**
 * A code just sold at the counter: its QR content, its sharing and the undo window counted down
 * every second. The observed value is a revision number, raised at each change and each tick.
 */
export class EtatCodeVendu extends Observable<number> {
  private _portail: Portail | undefined;
  private _enRetour = false;
  private _minuterie: ReturnType<typeof setInterval> | null = null;
  private _affiche = false;

  constructor(private readonly _s: ServicesDuCodeVendu) {
    super(0);
  }

  get _code(): string {
    return this._s.vente.ticket.pin;
  }

  /** The undo under way. */
  get enRetour(): boolean {
    return this._enRetour;
  }

  get portail(): Portail | undefined {
    return this._portail;
  }

  /** The login link once the portal is known, the bare code until then. */
  get contenuQr(): string {
    return lienDeConnexion(this._portail, this._code);
  }

  /** Time left to undo, in microseconds, never negative. */
  get _restant(): number {
    const { recuA, undoSeconds } = this._s.vente;
    const fin = recuA.epochMs * 1000 + recuA.microseconde + undoSeconds * 1_000_000 - MARGE_US;
    return Math.max(0, fin - this._s.horloge.maintenant() * 1000);
  }

  /** The undo button's label; none once the window has ended. */
  get libelleRetour(): string | undefined {
    const restant = this._restant;
    if (restant === 0) return undefined;
    if (this._enRetour) return "Remise en réserve…";
    const secondes = Math.floor(restant / 1_000_000);
    return `Pas vendu (${Math.floor(secondes / 60)}:${String(secondes % 60).padStart(2, "0")})`;
  }

  ouvrir(): void {
    if (this._affiche) return;
    this._affiche = true;
    this._minuterie = setInterval(() => this._battre(), 1000);
    void this._chargerLePortail();
  }

  fermer(): void {
    this._affiche = false;
    this._arreter();
  }

  private _battre(): void {
    if (!this._affiche) return;
    this._changer();
    if (this._restant === 0) this._arreter();
  }

  private _arreter(): void {
    if (this._minuterie !== null) clearInterval(this._minuterie);
    this._minuterie = null;
  }

  /** Silent on failure: the QR then keeps the bare code, and the login is never ended from here. */
  async _chargerLePortail(): Promise<void> {
    try {
      const portail = await this._s.session.api.portail(this._s.routeurId);
      if (this._affiche) {
        this._portail = portail;
        this._changer();
      }
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) console.error("Le portail n'a pas pu être lu.", erreur);
    }
  }

  async _pasVendu(): Promise<void> {
    if (this._enRetour) return;
    this._enRetour = true;
    this._changer();
    const { session, routeurId, vente, messages } = this._s;
    try {
      await session.api.rendreAuComptoir(routeurId, vente.ticket.id);
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) {
        this._finirLeRetour();
        throw erreur;
      }
      await session.traiter(erreur);
      // A lost reply, or a refusal saying the code is no longer sold: what the service holds is read.
      const rendu = erreur.sessionPerdue || !retourIncertain(erreur) ? undefined : await this._rendu();
      if (rendu === true) {
        this._rendre();
        return;
      }
      this._finirLeRetour();
      // Said even when the screen was closed meanwhile: the seller must learn the code stays sold.
      messages.montrer(rendu === false ? TEXTE_TOUJOURS_VENDU : erreur.message);
      return;
    }
    this._rendre();
  }

  private _rendre(): void {
    if (this._affiche) this._s.fermer();
    this._s.messages.montrer("Code remis dans la réserve.", { secondes: 4 });
  }

  private _finirLeRetour(): void {
    if (this._affiche) {
      this._enRetour = false;
      this._changer();
    }
  }

  /** Whether the service holds the code as given back; none when it could not be read. */
  private async _rendu(): Promise<boolean | undefined> {
    const { session, routeurId, vente } = this._s;
    try {
      const { tickets } = await session.api.derniersTickets(routeurId, { code: vente.ticket.pin });
      const ticket = tickets.find((t) => t.id === vente.ticket.id);
      return ticket === undefined ? undefined : !ticket.comptoir;
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
      return undefined;
    }
  }

  async _partager(): Promise<void> {
    const { forfait, partage, pressePapiers } = this._s;
    const pin = this._code;
    try {
      await partage.partagerTexte(`${forfait.name} : votre code WiFi est ${pin}`, "Votre code WiFi");
      return;
    } catch (erreur) {
      if (erreur instanceof FauteDeProgrammation) throw erreur;
    }
    try {
      await pressePapiers.ecrire(pin);
    } catch {
      this._dire("Le partage n'a pas pu s'ouvrir. Recopiez le code affiché.");
      return;
    }
    this._dire("Le partage n'a pas pu s'ouvrir. Le code est copié.");
  }

  _dire(texte: string): void {
    if (this._affiche) this._s.messages.montrer(texte);
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
