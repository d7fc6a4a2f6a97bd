import {
  _emballer,
  RefusImage,
  type _Demande,
  type ImagePortail,
  type ReducteurDImage,
  type SelecteurDImage,
} from "../portail/image";

export type { ReducteurDImage, SelecteurDImage };

/** What the twin picker gives at each call: bytes, nothing (the picker closed), or a failure. */
export type ChoixEnMemoire = Uint8Array | undefined | Error;

/** For tests: gives the queued choices in turn; with none queued, the picker is closed without a choice. */
export class SelecteurEnMemoire implements SelecteurDImage {
  readonly choix: ChoixEnMemoire[] = [];
  appels = 0;

  choisir(): Promise<Uint8Array | undefined> {
    this.appels += 1;
    const suivant = this.choix.shift();
    return suivant instanceof Error ? Promise.reject(suivant) : Promise.resolve(suivant);
  }
}

/** What the twin reducer answers: a picture, none (too heavy), a refusal text, or a failure. */
export type ReductionEnMemoire = ImagePortail | undefined | RefusImage | Error;

/**
 * For tests: answers the queued reductions in turn, each when the test lets it go if `retenir` is
 * set; with none queued, the picked bytes come back wrapped as they are, as a JPEG.
 */
export class ReducteurEnMemoire implements ReducteurDImage {
  readonly reponses: ReductionEnMemoire[] = [];
  readonly demandes: _Demande[] = [];
  retenir = false;
  private _retenues: (() => void)[] = [];

  reduire(demande: _Demande): Promise<ImagePortail | undefined> {
    this.demandes.push(demande);
    const reponse =
      this.reponses.length > 0 ? this.reponses.shift() : _emballer(demande.octets, "image/jpeg");
    const donner = (): Promise<ImagePortail | undefined> =>
      reponse instanceof Error ? Promise.reject(reponse) : Promise.resolve(reponse);
    if (!this.retenir) return donner();
    return new Promise((resoudre, rejeter) =>
      this._retenues.push(() => void donner().then(resoudre, rejeter)),
    );
  }

  /** Lets the held reductions answer; gives how many there were. */
  relacher(): number {
    const liberees = this._retenues;
    this._retenues = [];
    for (const l of liberees) l();
    return liberees.length;
  }
}
