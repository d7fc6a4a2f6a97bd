/**
 * The simulated router's SSH door, without ssh2: routeurSimule.ts serves it with ssh2's server,
 * the in-memory `Ssh` reaches it directly. It answers the app's read script from the model and
 * applies `/ip service set`; anything else is an unknown command.
 */
import type { Horloge } from "../../src/plateforme/horloge";
import {
  ErreurSocket,
  type AccueilSsh,
  type CleHote,
  type ServeurSsh,
  type SortieExec,
} from "../../src/plateforme/ssh";
import { redemarrer, serviceEcoute, type ModeleRouteur } from "./modele";
import { prendrePanne } from "./pannes";

export const IDENTIFICATION_ROUTEROS = "SSH-2.0-ROSSSH";
export const IDENTIFICATION_OPENSSH = "SSH-2.0-OpenSSH_9.2p1 Debian-2+deb12u3";

export type PilotageSsh =
  | { mode: "normal" }
  /** A command that never ends. */
  | { mode: "execSansFin" }
  /** A command whose output never stops. */
  | { mode: "sortieSansFin" }
  /** The connection breaks in the middle of a command. */
  | { mode: "coupure" };

export type EntreeJournalSsh =
  | { type: "authentification"; utilisateur: string; acceptee: boolean }
  | { type: "commande"; commande: string };

const ECRITURE = /^\/ip service set (\*[0-9A-Fa-f]+) disabled=(yes|no) address="([^"]*)"$/;

export class PorteSsh implements ServeurSsh {
  pilotage: PilotageSsh = { mode: "normal" };
  identification = IDENTIFICATION_ROUTEROS;
  /** The node server sets the real key's; the in-memory door keeps a made-up one. */
  cle: CleHote = { type: "ssh-rsa", empreinte: "cle-simulee-1" };
  /** Prints a dynamic `api` line before the real one, as some RouterOS versions list. */
  ligneDynamique = false;
  readonly journal: EntreeJournalSsh[] = [];
  surChangement: (() => void) | null = null;
  private readonly _minuteries = new Set<ReturnType<typeof setInterval>>();

  constructor(
    readonly modele: ModeleRouteur,
    private readonly _horloge: Horloge,
  ) {}

  get ouverte(): boolean {
    return serviceEcoute(this.modele, "ssh", this._horloge.maintenant());
  }

  authentifier(utilisateur: string, motDePasse: string): boolean {
    const compte = this.modele.menus["/user"]?.lignes.find(
      (l) => l.name === utilisateur && l.disabled !== "true" && (l.password ?? "") === motDePasse,
    );
    const politique = compte
      ? (this.modele.menus["/user/group"]?.lignes.find((g) => g.name === compte.group)?.policy ?? "")
      : "";
    const acceptee = politique.split(",").includes("ssh");
    this.journal.push({ type: "authentification", utilisateur, acceptee });
    return acceptee;
  }

  executer(commande: string, sortie: SortieExec): void {
    this.journal.push({ type: "commande", commande });
    switch (this.pilotage.mode) {
      case "execSansFin":
        return;
      case "sortieSansFin": {
        const bloc = "x".repeat(16 * 1024);
        const flot = setInterval(() => sortie.ecrire(bloc), 1);
        this._minuteries.add(flot);
        return;
      }
      case "coupure":
        sortie.ecrire("<lm|");
        sortie.couper();
        return;
    }
    const panne = ECRITURE.test(commande)
      ? prendrePanne(this.modele, "ssh", "/ip/service/set", "/ip/service")
      : null;
    if (panne?.type === "redemarrage") {
      redemarrer(this.modele, this._horloge, panne.dureeMs);
      this.surChangement?.();
      sortie.couper();
      return;
    }
    const texte = panne?.type === "refus" ? `failure: ${panne.message}\r\n` : this._reponse(commande);
    if (panne?.type === "coupureApresEcriture") return sortie.couper();
    sortie.ecrire(texte);
    sortie.fin();
  }

  /** Stops what `sortieSansFin` started. */
  arreter(): void {
    for (const m of this._minuteries) clearInterval(m);
    this._minuteries.clear();
  }

  private _reponse(commande: string): string {
    if (commande.includes('find where name="api"') && commande.includes('"<lm|"')) {
      const lignes = (this.modele.menus["/ip/service"]?.lignes ?? []).filter((l) => l.name === "api");
      const marqueurs = lignes.map(
        (l) => `<lm|${l[".id"]}|${l.port}|${l.disabled}|${(l.address ?? "").split(",").join(";")}|false>\r\n`,
      );
      if (this.ligneDynamique) marqueurs.unshift("<lm|*99|8728|false||true>\r\n");
      return marqueurs.join("");
    }
    const m = ECRITURE.exec(commande);
    if (m) {
      const ligne = this.modele.menus["/ip/service"]?.lignes.find((l) => l[".id"] === m[1]);
      if (!ligne) return "no such item\r\n";
      ligne.disabled = m[2] === "yes" ? "true" : "false";
      ligne.address = m[3];
      this.surChangement?.();
      return "";
    }
    return "bad command name\r\n";
  }
}

/** The door behind the in-memory `Ssh`: a disabled ssh service or a rebooting router refuses (111). */
export function accueilSshEnMemoire(porte: PorteSsh): () => AccueilSsh {
  return () => (porte.ouverte ? { serveur: porte } : { refus: new ErreurSocket("connexion refusée", 111) });
}
