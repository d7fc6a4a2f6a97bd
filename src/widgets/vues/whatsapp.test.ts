/*
 * Checks the chat link as an exact string, then the order in which `ouvrirWhatsApp` tries to open
 * it. The in-memory launcher is given an outcome per mode (a boolean, or an error to throw) and
 * records its attempts in `essais`. The message area is a bare `montrer` mock, which shows whether
 * the user was told anything.
 */
import { LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import { lienWhatsApp, messageWhatsApp, ouvrirWhatsApp } from "./whatsapp";

describe("lienWhatsApp", () => {
  // Digits are kept as they come, with no rewriting of the prefix: a leading "+" goes, but a
  // leading "00" stays in the link.
  it.each([
    ["22790000000", "https://wa.me/22790000000?text=Bonjour"],
    ["+227 90 00 00 00", "https://wa.me/22790000000?text=Bonjour"],
    ["00227-90.00.00.00", "https://wa.me/0022790000000?text=Bonjour"],
  ])("keeps only the digits of %j", (numero, lien) => expect(lienWhatsApp("Bonjour", numero)).toBe(lien));

  it("percent-encodes the message as a URI component", () => {
    const lien = lienWhatsApp(messageWhatsApp("Aide & paiement ? #2"), "22790000000");
    // A bare "&" or "#" would cut the message short in the URL, hence %26 and %23; the line break
    // becomes %0A and a space %20.
    expect(lien).toBe("https://wa.me/22790000000?text=Aide%20%26%20paiement%20%3F%20%232%0ABonjour%2C%20");
    expect(decodeURIComponent(new URL(lien).searchParams.get("text") ?? "")).toBe(
      "Aide & paiement ? #2\nBonjour, ",
    );
  });
});

describe("ouvrirWhatsApp", () => {
  // The marks around the number prove that the message uses the `lisible` it was given, not the
  // raw number.
  const lisible = (n: string) => `«${n}»`;

  it("stops at the first attempt that opens the chat", async () => {
    const lanceur = new LanceurDeLiensEnMemoire({ application: true });
    const montrer = vi.fn();
    await ouvrirWhatsApp({ lanceur, messages: { montrer }, lisible }, "Sujet", "22790000000");
    // A single entry: once the application mode succeeds, "externe" is not tried.
    expect(lanceur.essais).toEqual([
      { lien: "https://wa.me/22790000000?text=Sujet%0ABonjour%2C%20", mode: "application" },
    ]);
    expect(montrer).not.toHaveBeenCalled();
  });

  it("falls back to any app when the first attempt throws", async () => {
    // The error stays inside the loop and counts as a failed attempt, so the second mode still
    // gets its turn.
    const lanceur = new LanceurDeLiensEnMemoire({ application: new Error("absent"), externe: true });
    const montrer = vi.fn();
    await ouvrirWhatsApp({ lanceur, messages: { montrer }, lisible }, "Sujet", "22790000000");
    expect(lanceur.essais.map((e) => e.mode)).toEqual(["application", "externe"]);
    expect(montrer).not.toHaveBeenCalled();
  });

  it("shows the number for 8 s when nothing opens it, and stays silent without a message area", async () => {
    const lanceur = new LanceurDeLiensEnMemoire({ externe: new Error("aucune app") });
    const montrer = vi.fn();
    await ouvrirWhatsApp({ lanceur, messages: { montrer }, lisible }, "Sujet", "22790000000");
    expect(montrer).toHaveBeenCalledWith("WhatsApp n'a pas pu être ouvert. Écrivez-nous au «22790000000».", {
      secondes: 8,
    });
    // Same failing launcher without `messages`: the promise still resolves, so a caller needs no
    // error handling.
    await expect(ouvrirWhatsApp({ lanceur, lisible }, "Sujet", "22790000000")).resolves.toBeUndefined();
  });
});
