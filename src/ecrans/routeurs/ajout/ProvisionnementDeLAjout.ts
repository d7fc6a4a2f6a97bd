/**
 * Provisioning with the backend and its outcome: the backend is told that an installation starts
 * (with the hand-over consent when the router is managed elsewhere), the provisioner runs, the
 * backend is asked to complete; then the success page's texts are drawn from the report.
 */
import { ErreurApi } from "../../../api/ErreurApi";
import { ProfilCompte } from "../../../api/modeles/compte";
import type { Routeur } from "../../../api/modeles/routeurs";
import type { ProvisionnementDemarre } from "../../../api/reponsesDuProvisionnement";
import type { Session } from "../../../api/Session";
import type { Plateforme } from "../../../plateforme/Plateforme";
import {
  genererMotDePasseService,
  lireClePubliqueDuTunnel,
  type Avancement,
  type Materiel,
  type RapportProvisionnement,
} from "../../../routeros/provisionnement";
import { Provisionneur } from "../../../routeros/Provisionneur";
import { texteBorne } from "../../../widgets/vues/texteBorne";
import type { Joint } from "./Atteinte";
import type { Contexte } from "./Cloture";

/** A titled card of the success page. */
export interface _Constat {
  readonly titre: string;
  readonly phrases: readonly string[];
}

export interface SuiviDuProvisionnement {
  /** The start's reply: the backend already knew this router. */
  readonly surReprise: (reprise: boolean) => void;
  readonly surAvancement: (a: Avancement) => void;
}

export class ProvisionnementDeLAjout {
  constructor(
    private readonly _session: Pick<Session, "api" | "traiter">,
    private readonly _aleatoire: Plateforme["aleatoire"],
    /** The router to upgrade; none when adding one. */
    private readonly _routeur: Routeur | null,
    private readonly _ouvert: () => boolean,
    /** The hand-over consent when the router is still managed elsewhere. */
    private readonly _demanderBascule: (() => Promise<boolean>) | undefined,
  ) {}

  /**
   * The start, the service password and the thirteen steps, each kept in the context as it comes
   * so that the rollback and the reports find it whatever fails next.
   */
  async provisionner(
    ctx: Contexte,
    joint: Joint,
    hote: string,
    nom: string,
    suivi: SuiviDuProvisionnement,
  ): Promise<{ depart: ProvisionnementDemarre; rapport: RapportProvisionnement }> {
    const { client, materiel } = joint;
    const cle = await lireClePubliqueDuTunnel(client);
    const depart = await this.demarrer(nom, materiel, cle);
    ctx.routeurId = depart.routerId;
    suivi.surReprise(depart.reprise);
    ctx.motDePasseService = genererMotDePasseService(this._aleatoire);
    ctx.provisionneur = new Provisionneur(client, hote, suivi.surAvancement);
    const rapport = await ctx.provisionneur.provisionner(
      depart.attribution,
      ctx.motDePasseService,
      materiel.serialNumber,
    );
    return { depart, rapport };
  }

  /** Asks the backend to complete; true once it says the router is active. Keep mode is on. */
  async terminer(ctx: Contexte, rapport: RapportProvisionnement, routeurId: string): Promise<boolean> {
    try {
      const fin = await this._session.api.terminerProvisionnement(
        rapport.clePublique,
        ctx.motDePasseService!,
        rapport.portRest,
        routeurId,
      );
      return fin.etat === "active";
    } catch (e) {
      // The write may have reached the backend: the configuration is kept unless it surely did not.
      if (e instanceof ErreurApi && e.code !== "verification_impossible") ctx.garder = e.ecriture;
      throw e;
    }
  }

  async demarrer(nom: string, materiel: Materiel, cle: string | null): Promise<ProvisionnementDemarre> {
    const demarrer = (libererAilleurs: boolean) =>
      this._session.api.demarrerProvisionnement({
        nom,
        numeroDeSerie: materiel.serialNumber!,
        boardName: materiel.boardName,
        versionRouterOs: materiel.version,
        routeurAttendu: this._routeur?.id ?? null,
        clePublique: cle,
        libererAilleurs,
      });
    try {
      return await demarrer(false);
    } catch (e) {
      if (
        e instanceof ErreurApi &&
        e.code === "routeur_suivi_ailleurs" &&
        e.liberable &&
        this._ouvert() &&
        this._demanderBascule &&
        (await this._demanderBascule())
      )
        return demarrer(true);
      throw e;
    }
  }

  /**
   * The name a known router keeps on the account: the service may not take the one typed now. The
   * router is installed whatever this read gives, so its failure only leaves the name unknown.
   */
  async lireLeNom(routeurId: string): Promise<string | null> {
    try {
      const routeur = (await this._session.api.routeurs()).find((r) => r.id === routeurId);
      return routeur === undefined || routeur.name.trim() === "" ? null : routeur.name;
    } catch (e) {
      if (e instanceof ErreurApi) await this._session.traiter(e);
      return null;
    }
  }
}

/** What the success page is drawn from. */
export interface IssueDuProvisionnement {
  readonly rapport: RapportProvisionnement | null;
  readonly ventePreparee: boolean;
  readonly routeurId: string | null;
  readonly utilisateur: Session["utilisateur"];
  readonly reprise: boolean;
  /** The name as typed, trimmed. */
  readonly nomTape: string;
  /** On a re-add, the name the service holds for the router; null when it could not be read. */
  readonly nomChezLeService: string | null;
}

/** The router can sell now: prepared here, not read, or its hotspot on. */
export function vend(i: IssueDuProvisionnement): boolean {
  return i.ventePreparee || i.rapport === null || i.rapport.hotspot.actif === true;
}

/** The sale preparation is offered to the owner of a router with no hotspot server at all. */
export function offrePreparation(i: IssueDuProvisionnement): boolean {
  const h = i.rapport?.hotspot;
  const u = i.utilisateur;
  return (
    !vend(i) &&
    h?.actif === false &&
    h.nom === null &&
    i.routeurId !== null &&
    (u === undefined || u.role === ProfilCompte.proprietaire)
  );
}

/** The router's name as the account shows it. */
export function nomDuRouteur(i: IssueDuProvisionnement): string {
  return i.reprise && i.nomChezLeService !== null ? i.nomChezLeService : i.nomTape;
}

export function titreDuSucces(i: IssueDuProvisionnement): string {
  if (!i.reprise) return `« ${i.nomTape} » est installé`;
  return i.nomChezLeService === null
    ? "Ce routeur a été mis à jour"
    : `« ${texteBorne(i.nomChezLeService)} » a été mis à jour`;
}

export function bandeauDuSucces(i: IssueDuProvisionnement): string {
  const h = titreDuSucces(i);
  const garde = i.reprise ? i.nomChezLeService : null;
  const nomRefuse =
    garde !== null && garde !== i.nomTape
      ? ` Il était déjà sur votre compte sous ce nom et il le garde : « ${i.nomTape} » n'a pas été pris.`
      : "";
  return bandeauSansLeNom(i, h) + nomRefuse;
}

function bandeauSansLeNom(i: IssueDuProvisionnement, h: string): string {
  if (vend(i)) return `${h}. Vous pouvez vendre des tickets dessus.`;
  if (offrePreparation(i))
    return `${h}, mais il ne peut pas encore vendre : il lui manque un hotspot. Sorti du carton ou remis à zéro, il se prépare ici même avec « Préparer la vente ».`;
  if (i.rapport?.hotspot.actif === false)
    return `${h}, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.`;
  return `${h}. Nous n'avons pas pu vérifier qu'il peut vendre. Lisez « Hotspot » ci-dessous.`;
}

/** The cards under the banners: what provisioning found, in the owner's words. */
export function constats(r: RapportProvisionnement | null, ventePreparee: boolean): _Constat[] {
  if (!r) return [];
  const { present, toutesActives } = r.parefeu;
  const parefeu = [
    present === true && toutesActives === true
      ? "La protection du routeur est en place et intacte : l'installation n'y a pas touché."
      : present === false
        ? "La règle de protection habituelle n'existe pas sur ce routeur. Nous ne l'avons pas ajoutée : c'est votre configuration. Faites-la vérifier par votre installateur."
        : toutesActives === false
          ? "La règle de protection existe mais elle est désactivée sur ce routeur. Nous ne l'avons pas réactivée. Faites-la vérifier par votre installateur."
          : "Nous n'avons pas pu vérifier la règle de protection du routeur. Ce n'est pas un défaut de l'installation, mais cela mérite une vérification.",
  ];
  if (r.hotspot.actif === true && r.etapes.get("protection") !== "echec")
    parefeu.push("Nous avons fermé l'administration du routeur aux clients de votre WiFi.");
  const cartes: _Constat[] = [
    { titre: "Pare-feu", phrases: parefeu },
    {
      titre: "Hotspot",
      phrases: [ventePreparee ? "Posé par « Préparer la vente » : le routeur vend." : r.hotspot.message],
    },
  ];
  if (r.constats.length > 0)
    cartes.push({ titre: "À faire vérifier", phrases: r.constats.map((c) => c.message) });
  return cartes;
}
