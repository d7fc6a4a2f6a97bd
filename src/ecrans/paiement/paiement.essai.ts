import { client } from "../../api/essais.essai";
import { Paiement } from "../../api/paiement";
import { fuseauFixe } from "../../api/modeles/dates";
import { HorlogeReglable } from "../../plateforme/horloge";
import type { Minuterie } from "./EtatSuiviPaiement";

/** Lets the pending promises and the stand-in's replies run. */
export async function laisserFiler(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A timer that fires only when told, moving the clock by its delay first: a re-read then happens
 * exactly when the screen asked for it.
 */
export class MinuterieManuelle implements Minuterie {
  attentes: { ms: number; rappel: () => void }[] = [];
  constructor(readonly horloge: HorlogeReglable) {}

  planifier(ms: number, rappel: () => void): () => void {
    const attente = { ms, rappel };
    this.attentes.push(attente);
    return () => {
      this.attentes = this.attentes.filter((a) => a !== attente);
    };
  }

  /** Fires the pending timer and waits for its re-read to end. */
  async tirer(): Promise<void> {
    const attente = this.attentes.shift();
    if (!attente) throw new Error("aucune relecture planifiée");
    this.horloge.avancer(attente.ms);
    attente.rappel();
    await laisserFiler();
  }
}

export const NIGER = fuseauFixe(60);

export function unPaiement(champs: Record<string, unknown>): Paiement {
  return Paiement.depuisJson(
    {
      reference: "PAY-1",
      formule: "boutique",
      statut: "en_attente",
      montantMinor: 5000,
      totalMinor: 5000,
      ...champs,
    },
    NIGER,
  );
}

/** A session of the demo owner whose `traiter` is noted. */
export function sessionDEssai(horloge?: HorlogeReglable) {
  const api = client();
  if (horloge) Object.assign(api, { horloge });
  const traitees: unknown[] = [];
  return {
    api,
    traitees,
    traiter: (e: unknown) => {
      traitees.push(e);
      return Promise.resolve();
    },
  };
}
