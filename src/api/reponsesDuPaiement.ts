/** How the payment operations of `ClientApi` read their replies, and what the payment screen sends. */
import type { Fuseau } from "./modeles/dates.ts";
import { Paiement } from "./paiement.ts";

/** The payment readers never fail: a reply that is not an object reads as an empty one. */
export function lirePaiement(v: unknown, fuseau: Fuseau): Paiement {
  const o: unknown =
    v !== null && typeof v === "object" && !Array.isArray(v)
      ? (v as Record<string, unknown>).paiement
      : undefined;
  return Paiement.depuisJson(o, fuseau);
}

/** What the payment screen gives to ask for a payment. */
export interface DemandeDePaiement {
  /** The chosen service plan. */
  readonly formule: string;
  /** The amount to pay, in minor units. */
  readonly montant: number;
  /** The payment means; none when the shop's balance pays for it all. */
  readonly moyen?: string | undefined;
  /** The payer's mobile-money number. */
  readonly telephone?: string | undefined;
  /** Use the shop's balance. */
  readonly solde: boolean;
  /** The catalogue's offer flag, as the screen passes it. */
  readonly offre: boolean;
  /** The discount that applies to the chosen plan. */
  readonly remise?: string | undefined;
  /** The routers to keep, when the quote asks to choose. */
  readonly garder?: readonly string[] | undefined;
  /** The user accepted the payment's conditions. */
  readonly accepte: boolean;
}
