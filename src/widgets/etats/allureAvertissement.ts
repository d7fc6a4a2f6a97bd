/** The three looks of the subscription warning banner, chosen by its level (exact, case-sensitive). */
export type AllureAvertissement = "grave" | "doux" | "simple";

export function allureAvertissement(niveau: string): AllureAvertissement {
  if (niveau === "vente_arretee" || niveau === "codes_geles") return "grave";
  if (niveau === "info") return "doux";
  return "simple";
}
