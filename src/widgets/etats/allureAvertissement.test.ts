/*
 * Checks that matching is exact: a different case, a leading space or an unknown level falls back
 * to "simple".
 */
import { allureAvertissement } from "./allureAvertissement";

it.each([
  ["vente_arretee", "grave"],
  ["codes_geles", "grave"],
  ["info", "doux"],
  ["Info", "simple"],
  ["INFO", "simple"],
  [" info", "simple"],
  ["Vente_arretee", "simple"],
  ["quota_proche", "simple"],
  ["", "simple"],
])("level %j → %s", (niveau, allure) => expect(allureAvertissement(niveau)).toBe(allure));
