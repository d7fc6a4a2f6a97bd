/**
 * Plain TCP connections, for the router link. The core gets a `Tcp` as an argument: the phone's
 * socket plugin, node:net in tests and scripts (tcpNoeud.ts), or the in-memory twin below.
 */

/** A failure of the socket itself. `errno` is the OS error code, always positive, when there is one. */
export class ErreurSocket extends Error {
  override name = "ErreurSocket";
  constructor(
    message: string,
    readonly errno: number | null = null,
  ) {
    super(message);
  }
}

/** A connection or a wait that did not complete in time. */
export class DelaiDepasse extends Error {
  override name = "DelaiDepasse";
}

export interface EcouteTcp {
  donnees(octets: Uint8Array): void;
  /** Called once: the peer ended the stream (`erreur` null) or the socket failed. */
  fin(erreur: ErreurSocket | null): void;
}

export interface ConnexionTcp {
  /** A write failure is not thrown here: it reaches the listener as the end of the stream. */
  ecrire(octets: Uint8Array): void;
  /**
   * One listener at a time; events that came before it are handed to it first, in order.
   * Returns the function that stops listening.
   */
  ecouter(ecoute: EcouteTcp): () => void;
  /** Closes at once; no event follows. */
  detruire(): void;
}

export interface Tcp {
  /** Rejects with `ErreurSocket`, or with `DelaiDepasse` when the connection is not made within `delaiMs`. */
  ouvrir(hote: string, port: number, delaiMs: number): Promise<ConnexionTcp>;
}

/** A browser page has no raw sockets. */
export const tcpNavigateur: Tcp = {
  ouvrir: () => Promise.reject(new ErreurSocket("connexion TCP impossible dans un navigateur")),
};

type Evenement = { donnees: Uint8Array } | { fin: ErreurSocket | null };

/**
 * Holds a connection's events until a listener comes, then hands them on in order. The
 * implementations of `ConnexionTcp` share it so none loses what arrives before `ecouter`.
 */
export class FileDEvenements {
  private _attente: Evenement[] = [];
  private _ecoute: EcouteTcp | null = null;
  private _fini = false;

  donnees(octets: Uint8Array): void {
    if (this._fini) return;
    if (this._ecoute) this._ecoute.donnees(octets);
    else this._attente.push({ donnees: octets });
  }

  fin(erreur: ErreurSocket | null): void {
    if (this._fini) return;
    this._fini = true;
    if (this._ecoute) this._ecoute.fin(erreur);
    else this._attente.push({ fin: erreur });
  }

  ecouter(ecoute: EcouteTcp): () => void {
    this._ecoute = ecoute;
    const attente = this._attente;
    this._attente = [];
    for (const e of attente) {
      if (this._ecoute !== ecoute) break;
      if ("donnees" in e) ecoute.donnees(e.donnees);
      else ecoute.fin(e.fin);
    }
    return () => {
      if (this._ecoute === ecoute) this._ecoute = null;
    };
  }

  /** Drops everything still to come. */
  taire(): void {
    this._fini = true;
    this._ecoute = null;
    this._attente = [];
  }
}

/** How the in-memory twin answers an attempt to connect. */
export type Accueil =
  /** The connection is made; the test plays the router through the peer. */
  | { pair: (pair: PairEnMemoire) => void }
  /** The connection fails at once with this OS error (61, 111, 65, 113...). */
  | { refus: ErreurSocket }
  /** The connection never completes: only the time-out ends it. */
  | "silence";

/**
 * The far end of an in-memory connection, as a test sees it. Everything it sends reaches the app
 * in a later microtask, so the app never hears back inside its own `ecrire`.
 */
export class PairEnMemoire {
  /** What the app wrote, chunk by chunk. */
  readonly recu: Uint8Array[] = [];
  /** Called on each chunk the app writes. */
  surRecu: ((octets: Uint8Array) => void) | null = null;
  private _detruite = false;
  private _fermee = false;

  constructor(
    readonly hote: string,
    readonly port: number,
    private readonly _file: FileDEvenements,
  ) {}

  /** The app destroyed its side. */
  get detruite(): boolean {
    return this._detruite;
  }

  /** All the app wrote, as one run of bytes. */
  get toutRecu(): Uint8Array {
    const total = this.recu.reduce((n, o) => n + o.length, 0);
    const tout = new Uint8Array(total);
    let i = 0;
    for (const o of this.recu) {
      tout.set(o, i);
      i += o.length;
    }
    return tout;
  }

  envoyer(octets: Uint8Array): void {
    const copie = octets.slice();
    queueMicrotask(() => {
      if (!this._detruite) this._file.donnees(copie);
    });
  }

  /** Ends the stream from the router's side. */
  fermer(): void {
    this._fini(null);
  }

  /** Breaks the connection with an OS error (a reset, an unreachable network...). */
  couper(erreur: ErreurSocket): void {
    this._fini(erreur);
  }

  private _fini(erreur: ErreurSocket | null): void {
    if (this._fermee) return;
    this._fermee = true;
    queueMicrotask(() => {
      if (!this._detruite) this._file.fin(erreur);
    });
  }

  /** @internal the app's side */
  _ecrit(octets: Uint8Array): void {
    if (this._detruite || this._fermee) return;
    const copie = octets.slice();
    this.recu.push(copie);
    this.surRecu?.(copie);
  }

  /** @internal the app's side */
  _detruire(): void {
    this._detruite = true;
    this._file.taire();
  }
}

/** The in-memory twin of `Tcp`, for tests: `accueil` decides what each connection meets. */
export class TcpEnMemoire implements Tcp {
  /** Every peer of an accepted connection, in order. */
  readonly pairs: PairEnMemoire[] = [];
  /** Every attempt, accepted or not. */
  readonly tentatives: { hote: string; port: number; delaiMs: number }[] = [];

  constructor(private readonly _accueil: (hote: string, port: number) => Accueil) {}

  ouvrir(hote: string, port: number, delaiMs: number): Promise<ConnexionTcp> {
    this.tentatives.push({ hote, port, delaiMs });
    const accueil = this._accueil(hote, port);
    if (accueil === "silence")
      return new Promise((_, rejeter) => {
        setTimeout(() => rejeter(new DelaiDepasse("délai de connexion dépassé")), delaiMs);
      });
    if ("refus" in accueil) return Promise.reject(accueil.refus);
    const file = new FileDEvenements();
    const pair = new PairEnMemoire(hote, port, file);
    this.pairs.push(pair);
    accueil.pair(pair);
    return Promise.resolve({
      ecrire: (octets) => pair._ecrit(octets),
      ecouter: (ecoute) => file.ecouter(ecoute),
      detruire: () => pair._detruire(),
    });
  }
}
