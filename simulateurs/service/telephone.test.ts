/*
 * Checks how a typed phone number becomes the digits the service keeps. A table calls the reading
 * function directly, then a second test goes through PUT /v1/account/phone with a signed-in
 * account. That test sends a refused number before a valid one and ends by reading the accounts
 * state, which shows the valid number was stored.
 */
import { describe, expect, it } from "vitest";
import { numeroDuService } from "./telephone";
import { ORIGINE } from "./origine";
import { comptes, emettreJeton } from "./comptes";

describe("the stand-in's phone rule", () => {
  it.each([
    ["12 34 56 78", "22712345678"],
    ["12.34.56.78", "22712345678"],
    ["+227 12 34 56 78", "22712345678"],
    ["00227-12-34-56-78", "22712345678"],
    ["22712345678", "22712345678"],
    ["12\u00a034\u202f56\u201178", "22712345678"],
    ["(+44) 20 7946 0123", "442079460123"],
    ["+2271234567", null],
    ["+227123456789", null],
    ["1234567", null],
    ["+00442079460123", null],
    ["+1234567", null],
    ["+12345678", "12345678"],
    ["+123456789012345", "123456789012345"],
    ["+1234567890123456", null],
    ["12 34 56 7a", null],
    ["١٢٣٤٥٦٧٨", null],
    ["+", null],
    ["", null],
    [" .-() ", null],
  ])("%j gives %j", (saisie, attendu) => {
    expect(numeroDuService(saisie)).toBe(attendu);
  });

  it("refuses a number it cannot read with 400 telephone_invalide, and stores one it can", async () => {
    const { jeton } = emettreJeton(comptes.etat.parId.get("u_demo")!);
    const declarer = (phone: string) =>
      fetch(`${ORIGINE}/v1/account/phone`, {
        method: "PUT",
        headers: { authorization: `Bearer ${jeton}`, "content-type": "application/json" },
        body: JSON.stringify({ phone }),
      });
    // Without its spaces this is "+002271234". The "+" is taken off first, so the "00" stays among
    // the digits and the leading zero makes the reading null.
    const refus = await declarer("+00 227 12 34");
    expect(refus.status).toBe(400);
    expect(await refus.json()).toMatchObject({ error: "telephone_invalide" });
    expect(await (await declarer("90 11 22 33")).json()).toEqual({ phone: "22790112233" });
    expect(comptes.etat.parId.get("u_demo")?.telephone).toBe("22790112233");
  });
});
