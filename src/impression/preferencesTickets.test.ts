/*
 * Runs the ticket preferences against an in-memory store, checking what a load yields, what a
 * change leaves behind and what a cell then prints. The preferences are module-level values, so
 * they outlive a single test. `charger` both reads the store and keeps it as the target of later
 * writes, which is why a test can call `definir` and then look in `magasin.valeurs`. `pannes` and
 * `indechiffrables` make the store fail, and the promises must still resolve.
 */
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "./preferencesTickets";

async function toutCharger(magasin: MagasinEnMemoire): Promise<void> {
  await PreferenceQr.charger(magasin);
  await PreferencePointAcces.charger(magasin);
  await PreferenceFormat.charger(magasin);
}

describe("loading", () => {
  // Only the exact texts "compact" and "oui" switch something on. A missing key leaves the choice
  // undefined, whereas a text other than "oui", such as "OUI" or "peut-être", counts as an
  // explicit false. The name is kept as stored, spaces and empty string included; trimming waits
  // until it is printed.
  it.each([
    [{}, false, undefined, undefined, undefined],
    [
      { ticket_format: "compact", ticket_qr: "oui", ticket_point_acces: "oui", ticket_point_acces_nom: "" },
      true,
      true,
      true,
      "",
    ],
    [
      {
        ticket_format: "Compact",
        ticket_qr: "non",
        ticket_point_acces: "non",
        ticket_point_acces_nom: " Boutik ",
      },
      false,
      false,
      false,
      " Boutik ",
    ],
    [{ ticket_qr: "OUI", ticket_point_acces: "peut-être" }, false, false, false, undefined],
  ])("%j gives compact %s, qr %s, network %s, name %j", async (valeurs, compact, qr, reseau, nom) => {
    await toutCharger(new MagasinEnMemoire(valeurs));
    expect(PreferenceFormat.compact).toBe(compact);
    expect(PreferenceQr.choix).toBe(qr);
    expect(PreferencePointAcces.choix).toBe(reseau);
    expect(PreferencePointAcces.nomChoisi).toBe(nom);
  });

  it("keeps the defaults when the store cannot be read", async () => {
    const magasin = new MagasinEnMemoire({ ticket_format: "compact", ticket_qr: "oui" });
    magasin.pannes.lire = true;
    await expect(toutCharger(magasin)).resolves.toBeUndefined();
    expect([PreferenceFormat.compact, PreferenceQr.choix, PreferencePointAcces.choix]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  it("takes a value that can no longer be decrypted as not read, and leaves it in the store", async () => {
    const magasin = new MagasinEnMemoire({
      ticket_format: "compact",
      ticket_qr: "oui",
      ticket_point_acces: "oui",
    });
    // Just one of the three keys is spoilt: the other two must still load. `charger` writes
    // nothing, so the stored text outlives the failed read.
    magasin.indechiffrables.add("ticket_qr");
    await expect(toutCharger(magasin)).resolves.toBeUndefined();
    expect([PreferenceFormat.compact, PreferenceQr.choix, PreferencePointAcces.choix]).toEqual([
      true,
      undefined,
      true,
    ]);
    expect(magasin.valeurs.get("ticket_qr")).toBe("oui");
  });

  it("reads the network override and its name independently", async () => {
    const magasin = new MagasinEnMemoire({ ticket_point_acces: "oui", ticket_point_acces_nom: "Salle" });
    // Bound before the method is replaced, or the replacement would call itself for the name.
    const lire = magasin.lire.bind(magasin);
    magasin.lire = (cle) => (cle === "ticket_point_acces" ? Promise.reject(new Error("x")) : lire(cle));
    await PreferencePointAcces.charger(magasin);
    expect(PreferencePointAcces.choix).toBeUndefined();
    expect(PreferencePointAcces.nomChoisi).toBe("Salle");
  });

  it("does not undo a change made while the load was running", async () => {
    const magasin = new MagasinEnMemoire({ ticket_qr: "non" });
    // Deliberately not awaited. By the time this call returns, `charger` has kept the store and is
    // waiting for its read, so `definir` has somewhere to write. `definir` marks the key as
    // changed before the load resumes, and the load then leaves the value alone.
    const chargement = PreferenceQr.charger(magasin);
    await PreferenceQr.definir(true);
    await chargement;
    expect(PreferenceQr.choix).toBe(true);
    expect(magasin.valeurs.get("ticket_qr")).toBe("oui");
  });
});

describe("changes", () => {
  it("write the stored texts and delete the keys of the defaults", async () => {
    const magasin = new MagasinEnMemoire();
    await toutCharger(magasin);
    await PreferenceFormat.definir(true);
    await PreferenceQr.definir(false);
    await PreferencePointAcces.definir(true);
    await PreferencePointAcces.definirNom("");
    // false for the QR code is an override and is stored as "non"; an empty name is stored too,
    // since it differs from no name.
    expect(Object.fromEntries(magasin.valeurs)).toEqual({
      ticket_format: "compact",
      ticket_qr: "non",
      ticket_point_acces: "oui",
      ticket_point_acces_nom: "",
    });
    // Values equal to the defaults have no text of their own: false for the format and undefined
    // for a choice or a name delete the key.
    await PreferenceFormat.definir(false);
    await PreferenceQr.definir(undefined);
    await PreferencePointAcces.rendreAuRouteur();
    expect(magasin.valeurs.size).toBe(0);
    expect([PreferencePointAcces.choix, PreferencePointAcces.nomChoisi]).toEqual([undefined, undefined]);
  });

  it("apply in memory at once, and stay when the write fails", async () => {
    const magasin = new MagasinEnMemoire();
    await toutCharger(magasin);
    magasin.pannes.ecrire = true;
    // The promise is held so that the next line looks at the value before the write has settled.
    const ecriture = PreferenceFormat.definir(true);
    expect(PreferenceFormat.compact).toBe(true);
    await expect(ecriture).resolves.toBeUndefined();
    expect(PreferenceFormat.compact).toBe(true);
    expect(magasin.valeurs.has("ticket_format")).toBe(false);
  });

  it("of the network name end with the last text typed, even when an earlier write is slow", async () => {
    let lacher = () => {};
    let appels = 0;
    const ecrites: string[] = [];
    class MagasinLent extends MagasinEnMemoire {
      override async ecrire(cle: string, valeur: string): Promise<void> {
        // The first keystroke's write is held back until the test lets it go.
        if (appels++ === 0) await new Promise<void>((r) => (lacher = r));
        // Noted after the wait, so the list shows the order in which writes go through.
        ecrites.push(valeur);
        await super.ecrire(cle, valeur);
      }
    }
    const magasin = new MagasinLent();
    await toutCharger(magasin);
    // All four calls start without waiting. "K" goes straight to the store and is held there; "KO"
    // waits behind it, is replaced by "KOR", then by "KORO". Once released, the writer finds only
    // "KORO" left, hence two writes for four keystrokes.
    const frappes = ["K", "KO", "KOR", "KORO"].map((nom) => PreferencePointAcces.definirNom(nom));
    expect(PreferencePointAcces.nomChoisi).toBe("KORO");
    // `lacher` is already the real release here: the first write reaches the store, and sets it,
    // within the first `definirNom` call.
    lacher();
    await Promise.all(frappes);
    expect(magasin.valeurs.get("ticket_point_acces_nom")).toBe("KORO");
    expect(ecrites).toEqual(["K", "KORO"]);
  });

  it("tell their listeners", async () => {
    const vu = vi.fn();
    // One listener is subscribed to both the choice and the name, and `fin` ends both
    // subscriptions. Only "Salle" is heard; "Autre" comes after the end.
    const fin = PreferencePointAcces.ecouter(vu);
    await PreferencePointAcces.definirNom("Salle");
    fin();
    await PreferencePointAcces.definirNom("Autre");
    expect(vu).toHaveBeenCalledTimes(1);
  });
});

describe("network name of a cell", () => {
  // A choice of false hides the name whatever else is set, and true shows it even when the
  // branding does not. A chosen name replaces the router's even when blank: "   " trims to nothing
  // and prints nothing, with no return to "Boutik-WiFi".
  it.each([
    // choix, nomChoisi, showWifi, wifiName → printed
    [undefined, undefined, true, " Boutik-WiFi ", "Boutik-WiFi"],
    [undefined, undefined, false, "Boutik-WiFi", undefined],
    [true, undefined, false, "Boutik-WiFi", "Boutik-WiFi"],
    [false, "Salle", true, "Boutik-WiFi", undefined],
    [true, "", true, "Boutik-WiFi", undefined],
    [true, "   ", true, "Boutik-WiFi", undefined],
    [undefined, " Salle ", true, "Boutik-WiFi", "Salle"],
    [true, undefined, true, undefined, undefined],
  ])("choix %s, name %j, branding %s %j → %j", async (choix, nom, showWifi, wifiName, attendu) => {
    // Both values are set in every row, undefined included, so nothing carries over from the row
    // before.
    await PreferencePointAcces.definir(choix);
    await PreferencePointAcces.definirNom(nom);
    expect(PreferencePointAcces.pourLaCase(showWifi, wifiName)).toBe(attendu);
  });

  it("keeps choix true when the chosen name is empty", async () => {
    // The load passes over keys already changed, so the stored pair counts only if neither was
    // changed since the preferences were last reset.
    await toutCharger(new MagasinEnMemoire({ ticket_point_acces: "oui", ticket_point_acces_nom: "" }));
    expect(PreferencePointAcces.choix).toBe(true);
    expect(PreferencePointAcces.nom("Boutik-WiFi")).toBeUndefined();
  });
});

describe("QR decision", () => {
  it("follows the branding until overridden, and again once the key is deleted", async () => {
    const magasin = new MagasinEnMemoire({ ticket_qr: "non" });
    await PreferenceQr.charger(magasin);
    // The stored "non" wins over a branding that asks for the code; undefined alone lets the
    // branding through.
    expect(PreferenceQr.montre(true)).toBe(false);
    await PreferenceQr.definir(undefined);
    expect(magasin.valeurs.has("ticket_qr")).toBe(false);
    expect(PreferenceQr.montre(true)).toBe(true);
    expect(PreferenceQr.montre(false)).toBe(false);
  });
});
