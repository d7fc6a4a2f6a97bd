/*
 * Checks how one set of router credentials is written, read back and erased in the secure store.
 * `coffre` joins an in-memory store, an adjustable clock and the class under test; tests move the
 * clock or make the store fail, then look both at what `relire` returns and at the raw text left
 * under `CLE_IDENTIFIANTS`.
 */
import { HorlogeReglable } from "../plateforme/horloge";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { CLE_IDENTIFIANTS, IdentifiantsEnAttente } from "./IdentifiantsEnAttente";

const DIX_HEURES = Date.UTC(2027, 0, 4, 9, 0); // 10:00 in Niamey
const MINUTE = 60_000;

function coffre(initiales: Record<string, string> = {}) {
  const magasin = new MagasinEnMemoire(initiales);
  const horloge = new HorlogeReglable(DIX_HEURES);
  return { magasin, horloge, coffre: new IdentifiantsEnAttente(magasin, horloge) };
}

/**
 * `expire` has no default: a record built without one would be refused as damaged, so callers
 * supply it.
 */
function enregistrement(champs: Record<string, unknown>): string {
  return JSON.stringify({
    nom: "Plateau",
    adresse: "192.0.2.1",
    utilisateur: "admin",
    motDePasse: "s3cret",
    ...champs,
  });
}

describe("IdentifiantsEnAttente", () => {
  it("keeps a record 30 minutes: read back at 10:29, erased at 10:31", async () => {
    const { magasin, horloge, coffre: c } = coffre();
    expect(await c.garder("192.0.2.1", "s3cret", "Plateau", "admin")).toBe(true);
    expect(JSON.parse(magasin.valeurs.get(CLE_IDENTIFIANTS)!)).toEqual({
      nom: "Plateau",
      adresse: "192.0.2.1",
      utilisateur: "admin",
      motDePasse: "s3cret",
      expire: "2027-01-04T09:30:00.000Z",
    });
    horloge.avancer(29 * MINUTE);
    const lu = await c.relire();
    expect(lu?.motDePasse).toBe("s3cret");
    expect(String(lu)).toBe("IdentifiantsGardes(Plateau, 192.0.2.1, admin)");
    // 29 + 2 = 31 minutes after the write, the time left is minus one minute, and reading erases
    // the record as well as returning null.
    horloge.avancer(2 * MINUTE);
    expect(await c.relire()).toBeNull();
    expect(magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
  });

  // The clock stands at 09:00 UTC, so the first record has 45 minutes left, more than the 30 a
  // record may live. The others with a readable date would still be valid at 09:10; their fields
  // are what rejects them.
  it.each([
    ["dated 45 minutes ahead", enregistrement({ expire: "2027-01-04T09:45:00Z" })],
    [
      "without its password",
      JSON.stringify({ nom: "P", adresse: "a", utilisateur: "u", expire: "2027-01-04T09:10:00Z" }),
    ],
    ["whose expiry is no date", enregistrement({ expire: "bientôt" })],
    ["whose password is a number", enregistrement({ motDePasse: 1234, expire: "2027-01-04T09:10:00Z" })],
    ["that is not JSON", "{nom"],
    ["that is a list", "[]"],
  ])("erases a record %s", async (_cas, texte) => {
    const { magasin, coffre: c } = coffre({ [CLE_IDENTIFIANTS]: texte });
    expect(await c.relire()).toBeNull();
    expect(magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
  });

  it("the start-up purge leaves a record written 5 minutes earlier untouched", async () => {
    const { magasin, horloge, coffre: c } = coffre();
    await c.garder("192.0.2.1", "s3cret", "Plateau", "admin");
    const ecrit = magasin.valeurs.get(CLE_IDENTIFIANTS);
    horloge.avancer(5 * MINUTE);
    await c.purgerSiPerime();
    // The raw text is compared, which also shows that the purge does not push the expiry back.
    expect(magasin.valeurs.get(CLE_IDENTIFIANTS)).toBe(ecrit);
  });

  it("a second record replaces the first", async () => {
    const { coffre: c } = coffre();
    await c.garder("192.0.2.1", "un", "Plateau", "admin");
    await c.garder("192.0.2.2", "deux", "Marché", "gerant");
    expect(String(await c.relire())).toBe("IdentifiantsGardes(Marché, 192.0.2.2, gerant)");
  });

  it("never fails: a failed write gives false, a failed read keeps the record, a failed erase is ignored", async () => {
    const { magasin, coffre: c } = coffre({
      [CLE_IDENTIFIANTS]: enregistrement({ expire: "2027-01-04T09:10:00Z" }),
    });
    magasin.pannes = { ecrire: true, lire: true, effacer: true };
    expect(await c.garder("a", "b", "c", "d")).toBe(false);
    expect(await c.relire()).toBeNull();
    await expect(c.effacer()).resolves.toBeUndefined();
    magasin.pannes = {};
    // The failed write left the earlier record in place, and it is valid until 09:10.
    expect((await c.relire())?.nom).toBe("Plateau");
  });

  it("the start-up purge erases a record that can no longer be decrypted", async () => {
    const { magasin, coffre: c } = coffre({
      [CLE_IDENTIFIANTS]: enregistrement({ expire: "2027-01-04T09:10:00Z" }),
    });
    // This read failure is permanent, so `relire` erases the record, where an ordinary failed read
    // keeps it.
    magasin.indechiffrables.add(CLE_IDENTIFIANTS);
    await c.purgerSiPerime();
    expect(magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
  });
});
