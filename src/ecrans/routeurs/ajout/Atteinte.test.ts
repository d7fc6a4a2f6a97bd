import { CLE_DES_CLES_SSH } from "../../../routeros/CanalSsh";
import { banc, essayer, sansApi, sansMotDePasse, type Banc } from "../ajout.essai";

describe("the SSH key", () => {
  it("a changed SSH key is refused until the owner says the router was replaced", async () => {
    const b = banc(sansApi);
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    const cles = () => b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH) ?? "";
    const ancienne = cles();
    expect(ancienne).toContain(b.routeur.porteSsh.cle.empreinte);
    await b.etat._refuserLaCorrection();
    b.routeur.porteSsh.cle = { type: "ssh-rsa", empreinte: "cle-du-routeur-remis-a-zero" };
    b.etat._allerAuFormulaire();
    await essayer(b);
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["echec", "192.168.88.1"]);
    expect(b.etat._messageEchec).toContain("ne présente plus la clé de sécurité que ce téléphone connaît");
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : cleChangee/);
    // Never silently: the pinned key stays until the owner confirms.
    expect(cles()).toBe(ancienne);
    expect(b.changements()).toEqual([]);
    await b.etat._oublierCleSsh();
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["saisie", null]);
    expect(cles()).not.toContain("cle-simulee");
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    expect(cles()).toContain("cle-du-routeur-remis-a-zero");
    sansMotDePasse(b);
  });
  it.each<[string, (b: Banc) => void]>([
    ["a store that fails its read", (b) => (b.plateforme.magasin.pannes.lire = true)],
    ["a corrupt store", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, '{"192.168.88.1:22":')],
    ["an array", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, "[]")],
    [
      "a malformed pin for this router",
      (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, JSON.stringify({ "192.168.88.1:22": "x" })),
    ],
  ])("%s: the SSH opening is refused, no password sent, the store left as it was", async (_cas, abimer) => {
    const b = banc(sansApi);
    abimer(b);
    const avant = b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH);
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._proposition).toBeNull();
    expect(b.etat._messageEchec).toContain(
      "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur.",
    );
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : clesIllisibles/);
    expect(b.routeur.porteSsh.journal).toEqual([]);
    expect(b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH)).toBe(avant);
    expect(b.changements()).toEqual([]);
  });
});
