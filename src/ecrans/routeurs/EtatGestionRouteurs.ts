import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import { ProfilCompte, type Utilisateur } from "../../api/modeles/compte";
import type { Routeur } from "../../api/modeles/routeurs";
import { texteBorne } from "../../widgets/vues/texteBorne";
import type { ParcRouteurs } from "../../parc_routeurs";
import { Observable } from "../../plateforme/observableDeBase";

/** What the router list needs of the `Session`. */
export interface SessionDeLaGestion {
  readonly api: ClientApi;
  readonly utilisateur: Utilisateur | undefined;
  traiter(erreur: unknown): Promise<void>;
}

export interface VueGestion {
  /** The id of the router whose removal is on its way. */
  readonly enRetrait: string | undefined;
  /** The list is read again after an add or an upgrade. */
  readonly relecture: boolean;
}

export const PERTE_PENDANT_LE_RETRAIT =
  "La connexion a été perdue pendant l'envoi. Le retrait a peut-être eu lieu. Revenez en arrière pour voir la liste à jour avant de recommencer.";
export const RELECTURE_MANQUEE =
  "Le routeur est installé. La liste ci-dessus n'a pas pu être relue : revenez en arrière pour la rafraîchir.";

/** The name shown and typed back: a blank name reads "Sans nom". */
export function nomAffiche(routeur: Pick<Routeur, "name">): string {
  return texteBorne(nomEntier(routeur));
}

function nomEntier(routeur: Pick<Routeur, "name">): string {
  return routeur.name.trim() === "" ? "Sans nom" : routeur.name;
}

/** The typed text agrees with the router's name; an empty text never does. */
export function _concorde(saisi: string, routeur: Pick<Routeur, "name">): boolean {
  const texte = saisi.trim().toLowerCase();
  // The whole name, not its shown form: a name cut on screen is still typed whole.
  return texte !== "" && texte === nomEntier(routeur).trim().toLowerCase();
}

/** "Owner": the user's role is owner, or there is no user. */
export function estProprietaire(utilisateur: Utilisateur | undefined): boolean {
  return utilisateur === undefined || utilisateur.role === ProfilCompte.proprietaire;
}

export type RangDeCarte = "connectes" | "mikhmon" | "redemarrer" | "preparer" | "niveau";

/** The rows of a router's card between its heading and its removal link, by one rule. */
export function rangsDeCarte(routeur: Routeur, proprietaire: boolean): RangDeCarte[] {
  const actif = routeur.provisioningState === "active";
  const rangs: RangDeCarte[] = ["connectes"];
  if (actif && proprietaire) rangs.push("mikhmon", "redemarrer");
  if (actif && proprietaire && !routeur.simulated) rangs.push("preparer");
  if (actif && proprietaire && !routeur.simulated && routeur.needsUpgrade) rangs.push("niveau");
  return rangs;
}

export interface MotsDEtat {
  readonly puce: string;
  readonly bon: boolean;
  readonly ligne: string | undefined;
}

export function motsDEtat(etat: string): MotsDEtat {
  switch (etat) {
    case "active":
      return { puce: "en service", bon: true, ligne: undefined };
    case "pending":
      return {
        puce: "installation",
        bon: false,
        ligne: "Installation en cours — pas encore de tickets possibles",
      };
    case "failed":
      return {
        puce: "échec",
        bon: false,
        ligne: "L'installation n'a pas abouti — contactez votre fournisseur",
      };
    default:
      return { puce: "pas prêt", bon: false, ligne: "Pas encore prêt à vendre" };
  }
}

/**
 * The removal and the re-read after an add of the router list. The fleet itself is `ParcRouteurs`:
 * a router the service dropped leaves it even when the list closed meanwhile, so the shell never
 * sells on it; only the list's own state and its messages wait for the list to be shown.
 */
export class EtatGestionRouteurs extends Observable<VueGestion> {
  private _libere = false;
  /** A removal dialog is open or a removal runs. */
  private _occupe = false;

  constructor(
    private readonly _session: SessionDeLaGestion,
    private readonly _parc: ParcRouteurs,
    private readonly _dire: (texte: string) => void,
    /** The list is still on screen (the object itself is thrown away a turn later). */
    private readonly _affiche: () => boolean = () => true,
  ) {
    super({ enRetrait: undefined, relecture: false });
  }

  private get _montre(): boolean {
    return !this._libere && this._affiche();
  }

  private _changer(partiel: Partial<VueGestion>): void {
    if (this._montre) this.changer({ ...this._valeur, ...partiel });
  }

  async retirer(routeur: Routeur, confirmer: () => Promise<boolean>): Promise<void> {
    if (this._occupe || this._libere || this._valeur.enRetrait !== undefined) return;
    this._occupe = true;
    try {
      if (!(await confirmer()) || !this._montre) return;
      this._changer({ enRetrait: routeur.id });
      try {
        await this._session.api.supprimerRouteur(routeur.id);
      } catch (e) {
        if (!(e instanceof ErreurApi)) throw e;
        // Already off the account: the removal the owner asked for is done.
        if (e.code !== "routeur_retire") {
          await this._session.traiter(e);
          this._changer({ enRetrait: undefined });
          if (this._montre) this._dire(e.ecriture ? PERTE_PENDANT_LE_RETRAIT : e.message);
          if (e.ecriture) await this._parc.charger();
          return;
        }
      }
      this._parc.retirer(routeur.id);
      this._changer({ enRetrait: undefined });
      if (this._montre)
        this._dire(`« ${nomAffiche(routeur)} » a été retiré. Le routeur lui-même n'a pas été modifié.`);
    } finally {
      this._occupe = false;
    }
  }

  /** Opens the add flow (for a new router or an upgrade) and reads the list again when it succeeded. */
  async ajouter(ouvrir: () => Promise<unknown>): Promise<void> {
    if (this._libere || this._valeur.enRetrait !== undefined || this._valeur.relecture) return;
    const resultat = await ouvrir();
    if (resultat !== true || !this._montre) return;
    this._changer({ relecture: true });
    try {
      await this._parc.charger();
    } finally {
      this._changer({ relecture: false });
    }
    if (this._montre && this._parc.erreur !== undefined) this._dire(RELECTURE_MANQUEE);
  }

  override liberer(): void {
    this._libere = true;
    super.liberer();
  }
}
