/*
 * Checks the subject line and the mailto link used to write to support. The subject cases vary
 * which user values are blank, padded or repeated; the link cases compare the exact encoded text,
 * and a last test decodes a link to recover its subject. The expected subjects spell out the build
 * version, so they must follow versionApplication when it changes.
 */
import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { lienNousEcrire, sujetNousEcrire } from "./nousEcrire";

/**
 * The three values that feed the subject default to blank, so each case names only those it needs;
 * the other fields are fixed and do not show in the subject.
 */
function utilisateur(
  champs: Partial<{ displayName: string; login: string; operatorName: string }>,
): Utilisateur {
  return new Utilisateur({
    id: "u1",
    login: champs.login ?? "",
    displayName: champs.displayName ?? "",
    operatorId: "op1",
    operatorName: champs.operatorName ?? "",
    role: ProfilCompte.proprietaire,
    portalOpen: false,
    champTelephone: false,
    conditionsAcceptees: true,
  });
}

describe("sujetNousEcrire", () => {
  it.each([
    ["no user", null, "Borvane 1.60.0+89"],
    [
      "three blank values",
      utilisateur({ displayName: " ", login: "", operatorName: "\t" }),
      "Borvane 1.60.0+89",
    ],
    [
      "display name equal to the login",
      utilisateur({ displayName: "awa", login: "awa", operatorName: "Boutique Kalley" }),
      "Borvane 1.60.0+89 — awa · awa · Boutique Kalley",
    ],
    [
      "a blank shop name",
      utilisateur({ displayName: "Awa Kalley", login: "awa", operatorName: "   " }),
      "Borvane 1.60.0+89 — Awa Kalley · awa",
    ],
    [
      "values trimmed",
      utilisateur({ displayName: "  Awa ", login: " awa\n", operatorName: " Kalley " }),
      "Borvane 1.60.0+89 — Awa · awa · Kalley",
    ],
    ["only the shop", utilisateur({ operatorName: "Kalley" }), "Borvane 1.60.0+89 — Kalley"],
  ])("%s", (_cas, u, attendu) => {
    expect(sujetNousEcrire(u)).toBe(attendu);
  });
});

describe("lienNousEcrire", () => {
  // Non-ASCII characters are encoded by their UTF-8 bytes, so "·" becomes %C2%B7. An encoded "&"
  // or "=" stays part of the subject instead of starting a new mail field.
  it.each([
    [
      "a subject with ·, — and blanks",
      "Borvane 1.60.0+89 — Awa · awa",
      "mailto:aide@borvane.ne?subject=Borvane%201.60.0%2B89%20%E2%80%94%20Awa%20%C2%B7%20awa",
    ],
    [
      "the characters encodeURIComponent keeps",
      "Oui! l'(a)*",
      "mailto:aide@borvane.ne?subject=Oui%21%20l%27%28a%29%2A",
    ],
    ["& and = cannot open another key", "a&body=b", "mailto:aide@borvane.ne?subject=a%26body%3Db"],
    ["unreserved characters stay", "A-z_0.9~", "mailto:aide@borvane.ne?subject=A-z_0.9~"],
  ])("%s", (_cas, sujet, attendu) => {
    expect(lienNousEcrire("aide@borvane.ne", sujet)).toBe(attendu);
  });

  it("reads back to the same subject", () => {
    const sujet = sujetNousEcrire(utilisateur({ displayName: "Zeïnabou (Niamey)", login: "zei" }));
    const lien = new URL(lienNousEcrire("aide@borvane.ne", sujet));
    expect(lien.protocol).toBe("mailto:");
    expect(lien.pathname).toBe("aide@borvane.ne");
    // Cuts off the "?subject=" prefix and decodes all that remains, so anything added after the
    // subject would make the comparison fail.
    expect(decodeURIComponent(lien.search.slice("?subject=".length))).toBe(sujet);
  });
});
