/**
 * node-routeros's own encoder and receiver, as an independent codec for our tests and benchmark.
 * It reads and writes Windows-1252, so only ASCII sentences compare.
 */
import type { Socket } from "node:net";
import { Receiver, Transmitter } from "node-routeros";

const transmetteur = new Transmitter(null as unknown as Socket) as unknown as {
  encodeString(mot: string): Buffer;
};

/** A sentence as node-routeros writes it: each word through `encodeString`, then the zero byte. */
export function encoderParLeTiers(mots: readonly string[]): Buffer {
  return Buffer.concat([...mots.map((m) => transmetteur.encodeString(m)), Buffer.of(0)]);
}

/**
 * node-routeros's receiver, fed raw chunks. It hands a reply to whoever registered its ".tag",
 * so each sentence carries a tag of its own; `recues` maps each tag to the words it got, the tag
 * word left out.
 */
export class ReceveurTiers {
  readonly recues = new Map<string, string[]>();
  /** Chunks on which the receiver threw (a garbled tag, for one). */
  echecs = 0;
  private readonly _receveur = new Receiver({ emit: () => true } as unknown as Socket);

  constructor(etiquettes: Iterable<string>) {
    for (const e of etiquettes) this._receveur.read(e, (mots) => this.recues.set(e, mots));
  }

  ajouter(morceau: Buffer): void {
    try {
      this._receveur.processRawData(morceau);
    } catch {
      this.echecs++;
    }
  }
}
