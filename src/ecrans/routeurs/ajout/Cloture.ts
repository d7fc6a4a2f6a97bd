/**
 * The closing and the rollback on every exit. Each run of the add sequence has its own context,
 * whose rollback runs once: before the completion request everything changed goes back; after it
 * (keep mode) the configuration stays and only the phone's accesses are taken back.
 */
import { adressesSans, retablirWwwParApiClassique } from "../../../routeros/api_classique";
import { enTexte, type ClientRouterOs } from "../../../routeros/ClientRouterOs";
import type { Provisionneur } from "../../../routeros/Provisionneur";
import type { Corrections } from "./Corrections";
import type { DossierDeLAjout, Identifiants, LiensDuRouteur } from "./DossierDeLAjout";

/** The context of one run of the add sequence. */
export interface Contexte {
  client: ClientRouterOs | null;
  provisionneur: Provisionneur | null;
  defait: boolean;
  /** After the completion request: the configuration is kept, only the phone's accesses go. */
  garder: boolean;
  propositionEnAttente: boolean;
  /** The changes count as kept: the rollback never runs for this run. */
  garde: boolean;
  motDePasseService: string | null;
  routeurId: string | null;
  /** The rollback, at most once; gives what it did or could not verify, for the page. */
  readonly defaire: () => Promise<string>;
}

export class Cloture {
  constructor(
    private readonly _d: DossierDeLAjout,
    private readonly _l: Pick<LiensDuRouteur, "ouvrirApi" | "retouches">,
    private readonly _corrections: Pick<Corrections, "ceQuiReste" | "remettreApi" | "retirerDispense">,
    private readonly _ouvert: () => boolean,
  ) {}

  /** A new run's context, its rollback bound to the credentials of this run. */
  contexte(hote: string, motDePasse: string, utilisateur: string): Contexte {
    const ctx: Contexte = {
      client: null,
      provisionneur: null,
      defait: false,
      garder: false,
      propositionEnAttente: false,
      garde: false,
      motDePasseService: null,
      routeurId: null,
      defaire: async () => {
        if (ctx.defait) return "";
        ctx.defait = true;
        let t: string;
        if (ctx.garder) {
          const s = await this.garderLeNecessaire(ctx.client, hote, motDePasse, utilisateur);
          t = s !== null ? "\n\n" + s : "";
        } else t = await this.defaire(ctx.client, hote, motDePasse, ctx.provisionneur, utilisateur);
        if (ctx.propositionEnAttente && this._ouvert()) return t;
        // The bypass first: it goes over 8728, which closing `api` again may shut.
        if (this._d.dispense) {
          const s = await this._corrections.retirerDispense(hote, utilisateur, motDePasse);
          t += "\n\n" + (s ?? "Votre téléphone repasse par le code du hotspot du routeur.");
        }
        if (this._d.correctionApi) {
          const s = await this._corrections.remettreApi(hote, utilisateur, motDePasse);
          t +=
            "\n\n" +
            (s ?? "Le service « api » du routeur, que l'application avait ouvert, a été remis comme avant.");
        }
        return t;
      },
    };
    return ctx;
  }

  /** Before the completion request: from now on the configuration stays, whatever comes back. */
  async passerEnGarde(ctx: Contexte, hote: string, utilisateur: string, motDePasse: string): Promise<void> {
    ctx.garder = true;
    if (this._d.correctionWww)
      await this._l.retouches.noter(this._d.routeur(hote, utilisateur, motDePasse), { garder: true });
  }

  /**
   * The backend has the router: `www` keeps only what the router needs, the phone's accesses go,
   * and the changes count as kept. Gives the success page's notes, or null.
   */
  async garderALaReussite(
    ctx: Contexte,
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<string | null> {
    const phrases = [
      await this.garderLeNecessaire(ctx.client, hote, motDePasse, utilisateur),
      await this._corrections.retirerDispense(hote, utilisateur, motDePasse),
      await this._corrections.remettreApi(hote, utilisateur, motDePasse),
    ].filter((p): p is string => p !== null && p !== "");
    ctx.garde = true;
    ctx.defait = true;
    return phrases.length > 0 ? phrases.join("\n\n") : null;
  }

  /** The phone's accesses taken back (the bypass first, then `api`): what could not be verified. */
  async remettreLesAcces(hote: string, k: Identifiants): Promise<string[]> {
    return [
      await this._corrections.retirerDispense(hote, k.utilisateur, k.motDePasse),
      await this._corrections.remettreApi(hote, k.utilisateur, k.motDePasse),
    ].filter((s): s is string => s !== null);
  }

  async defaire(
    client: ClientRouterOs | null,
    hote: string,
    motDePasse: string,
    provisionneur: Provisionneur | null,
    utilisateur: string,
  ): Promise<string> {
    if (provisionneur) {
      const r = await provisionneur.retablirServiceRest();
      if (r !== null) {
        this._d.routeurRetouche = true;
        this._d.retablissements.push(
          r ? "adresse du serveur retirée de www" : "adresse du serveur laissée dans www",
        );
      }
    }
    const c = this._d.correctionWww;
    if (!c) return "";
    this._d.correctionWww = null;
    this._d.routeurRetouche = true;
    let refus = await retablirWwwParApiClassique(
      c,
      hote,
      motDePasse,
      true,
      utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    if (refus !== null && client) {
      const corps: Record<string, string> = {};
      if (c.nouveauPort !== null) corps.port = String(c.ancienPort);
      if (c.entreeAjoutee !== null) corps.address = c.anciennesAdresses;
      if (c.etaitEteint) corps.disabled = "true";
      try {
        await client.modifier("/rest/ip/service", c.id, corps);
        refus = null;
      } catch {
        // The refusal stands: the owner reads what may remain.
      }
    }
    this._d.retablissements.push(refus === null ? "www remis comme avant" : "www non remis : " + refus);
    if (refus === null) {
      await this._l.retouches.solder("www");
      return "\n\nLe réglage que l'application avait changé sur le routeur a été remis comme avant.";
    }
    return "\n\n" + this._corrections.ceQuiReste(c);
  }

  async garderLeNecessaire(
    client: ClientRouterOs | null,
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<string | null> {
    const c = this._d.correctionWww;
    if (!c) return null;
    this._d.correctionWww = null;
    const e = c.entreeAjoutee;
    let refus: string | null = null;
    if (e !== null) {
      refus = await retablirWwwParApiClassique(
        c,
        hote,
        motDePasse,
        false,
        utilisateur,
        this._d.serie,
        this._l.ouvrirApi,
      );
      if (refus !== null && client) {
        try {
          const lignes = await client.lire("/rest/ip/service", { name: "www" });
          const ligne = lignes.find((l) => enTexte(l[".id"]) === c.id);
          const liste = ligne ? (enTexte(ligne.address) ?? "") : "";
          const sans = adressesSans(liste, e);
          if (sans === null) refus = null;
          else if (sans.split(",").some((a) => a.trim() !== "")) {
            await client.modifier("/rest/ip/service", c.id, { address: sans });
            refus = null;
          }
        } catch {
          // The refusal stands.
        }
      }
      this._d.retablissements.push(
        refus === null
          ? "adresse du téléphone retirée de www"
          : "adresse du téléphone laissée dans www : " + refus,
      );
    }
    if (refus === null) await this._l.retouches.solder("www");
    const phrases: string[] = [];
    if (c.nouveauPort !== null)
      phrases.push(
        `La page d'administration du routeur est maintenant sur le port ${c.nouveauPort} : dans un navigateur, http://${hote}:${c.nouveauPort}. Les codes, le WiFi et Mikhmon n'ont pas changé.`,
      );
    if (c.etaitEteint)
      phrases.push(
        "La page d'administration du routeur, qui était éteinte, est maintenant allumée. Elle demande toujours le mot de passe administrateur.",
      );
    if (refus !== null)
      phrases.push(
        `La page d'administration du routeur accepte peut-être encore l'adresse de votre téléphone (${e}). Elle demande toujours le mot de passe administrateur.`,
      );
    return phrases.length > 0 ? phrases.join("\n\n") : null;
  }
}
