/**
 * The system's share sheet. Each call completes when the sheet hands control back; a user who
 * closes the sheet without choosing anything is no failure. Anything else that goes wrong rejects.
 */
export interface Partage {
  /** Shares a file made of `octets`, named `nomDeFichier`. */
  partagerFichier(octets: Uint8Array, nomDeFichier: string, typeMime: string): Promise<void>;
  /** Shares a text. */
  partagerTexte(texte: string, sujet?: string): Promise<void>;
}

export interface FichierPartage {
  octets: Uint8Array;
  nom: string;
  type: string;
}

/** For tests: keeps what was shared; `panne` makes the next shares fail. */
export class PartageEnMemoire implements Partage {
  readonly fichiers: FichierPartage[] = [];
  readonly textes: { texte: string; sujet?: string }[] = [];
  panne: Error | null = null;

  partagerFichier(octets: Uint8Array, nom: string, type: string): Promise<void> {
    if (this.panne) return Promise.reject(this.panne);
    this.fichiers.push({ octets, nom, type });
    return Promise.resolve();
  }

  partagerTexte(texte: string, sujet?: string): Promise<void> {
    if (this.panne) return Promise.reject(this.panne);
    this.textes.push(sujet === undefined ? { texte } : { texte, sujet });
    return Promise.resolve();
  }
}
