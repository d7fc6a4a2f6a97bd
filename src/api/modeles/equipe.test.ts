/*
 * Checks how the team and referral records are built from parsed JSON: each case hands a plain
 * object to a `depuisJson` reader and looks at the fields that come out. Missing or odd scalar
 * values must fall back to a default, whereas a wrong container, such as a list where an object
 * belongs, must throw `DonneesIllisibles`. The cases share no mutable state, so their order does
 * not matter.
 */
import { DonneesIllisibles } from "../fautes";
import { ProfilCompte } from "./compte";
import { fuseauFixe } from "./dates";
import { EtatParrainage, Filleul, MembreEquipe, RaisonNonAdmissible, StatutFilleul } from "./equipe";

describe("MembreEquipe", () => {
  it.each([
    [
      "a blank name shows the login; no role is a seller",
      { login: "awa", displayName: " " },
      "awa",
      ProfilCompte.vendeur,
    ],
    [
      "an owner",
      { login: "aissa", displayName: "Aïssa", role: "proprietaire" },
      "Aïssa",
      ProfilCompte.proprietaire,
    ],
    ["an unknown role is a seller", { login: "x", role: "gerant" }, "x", ProfilCompte.vendeur],
  ])("%s", (_cas, json, nom, role) => {
    // No zone is passed, so the reader takes `fuseauSysteme`; the result stays the same on every
    // machine because no row carries a date.
    const m = MembreEquipe.depuisJson(json);
    expect([m.displayName, m.role]).toEqual([nom, role]);
  });

  it("reads the id as text and the withdrawal in local time", () => {
    // The fixed zone is 60 minutes ahead of UTC, so 08:00Z must read as hour 9 wherever the test
    // runs.
    const m = MembreEquipe.depuisJson({ id: 12, disabledAt: "2025-03-10T08:00:00Z" }, fuseauFixe(60));
    expect([m.id, m.login, m.disabledAt?.parties.heure]).toEqual(["12", "", 9]);
    expect(MembreEquipe.depuisJson({}).disabledAt).toBeUndefined();
  });
});

describe("EtatParrainage", () => {
  it("counts each status tolerantly", () => {
    const e = EtatParrainage.depuisJson({ decompte: { essai: 2, actif: " 3 ", perdu: "x" } });
    // The map is keyed by the status instances, in the order of `valeurs`: " 3 " is trimmed to 3,
    // the absent `en_retard` and the unreadable "x" both count 0.
    expect(StatutFilleul.valeurs.map((s) => e.decompte.get(s))).toEqual([2, 3, 0, 0]);
    expect(e.nombreDeFilleuls).toBe(5);
  });

  it.each([
    ["AB12CD", "AB1-2CD"],
    ["AB12C", "AB12C"],
    ["AB12CDE", "AB12CDE"],
    ["", ""],
  ])("groups the code %s as %s", (code, groupe) => {
    expect(EtatParrainage.grouper(code)).toBe(groupe);
    expect(EtatParrainage.depuisJson({ code }).codeGroupe).toBe(groupe);
  });

  it.each([
    ["deja_equipe", RaisonNonAdmissible.dejaEquipe],
    ["deja_parraine", RaisonNonAdmissible.dejaParraine],
    ["DEJA_EQUIPE", undefined],
    [3, undefined],
  ])("reads the reason %s", (raison, attendu) => {
    expect(EtatParrainage.depuisJson({ filleul: { raison } }).raison).toBe(attendu);
  });

  it("reads the balance, the sponsor and the invitations", () => {
    const e = EtatParrainage.depuisJson({
      code: "K7PQ2M",
      solde: { acquisMinor: "3000", versesMinor: 1000, resteMinor: 2000.9 },
      invitations: [{ id: "i1", email: "awa@exemple.com", inviteLe: "2025-03-01T10:00:00Z" }],
      filleul: { admissible: true, parrain: "  ", invitations: [{ id: 9, parrain: "Boutique Issa" }] },
    });
    // 2000.9 loses its decimals, and the currency defaults to XOF because `solde` names none.
    expect([e.acquisMinor, e.versesMinor, e.resteMinor, e.currency]).toEqual([3000, 1000, 2000, "XOF"]);
    expect([e.admissible, e.parrain]).toEqual([true, undefined]);
    expect(e.invitations[0].email).toBe("awa@exemple.com");
    expect(e.invitationsRecues[0]).toMatchObject({ id: "9", parrain: "Boutique Issa", inviteLe: undefined });
  });

  it.each([
    ["solde that is a list", { solde: [] }],
    ["filleul that is a text", { filleul: "non" }],
    ["an invitation that is not an object", { invitations: ["awa@exemple.com"] }],
  ])("fails on %s", (_cas, json) => {
    expect(() => EtatParrainage.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});

describe("Filleul and StatutFilleul", () => {
  it.each([
    ["essai", StatutFilleul.essai],
    ["en_retard", StatutFilleul.enRetard],
    ["suspendu", StatutFilleul.enRetard],
    [undefined, StatutFilleul.enRetard],
  ])("a status %s", (statut, attendu) => {
    // The fallback to `enRetard` belongs to `Filleul`; `StatutFilleul.depuisJson` alone gives
    // undefined for an unknown word.
    expect(Filleul.depuisJson({ statut }).statut).toBe(attendu);
  });

  it("exact wire words only, with their labels", () => {
    expect(StatutFilleul.depuisJson("Actif")).toBeUndefined();
    expect(StatutFilleul.valeurs.map((s) => s.libelle)).toEqual(["À l'essai", "Actif", "En retard", "Perdu"]);
    expect(String(StatutFilleul.enRetard)).toBe("StatutFilleul.enRetard");
  });
});
