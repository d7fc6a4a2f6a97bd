/*
 * Pins the canonical digits made from typed phone numbers, and how stored numbers are displayed.
 */
import { describe, expect, it } from "vitest";
import { normaliserTelephone, telephoneLisible } from "./telephone";

describe("normaliserTelephone", () => {
  // A 227 number with a prefix must have exactly eight digits after it: "+2271234567" is refused
  // although its 10 digits would suit the rule for other countries. Without "+" or "00", only 8
  // digits, or 227 and 8 digits, are accepted.
  it.each<[string, string | undefined]>([
    ["12 34 56 78", "22712345678"],
    ["12.34.56.78", "22712345678"],
    ["+227 12 34 56 78", "22712345678"],
    ["00227-12-34-56-78", "22712345678"],
    ["22712345678", "22712345678"],
    ["(+44) 20 7946 0123", "442079460123"],
    ["\u00a012\u202f34\u201056\u221278\t", "22712345678"],
    ["+2271234567", undefined],
    ["1234567", undefined],
    ["+00442079460123", undefined],
    ["+1234567", undefined],
    ["+1234567890123456", undefined],
    ["+123456789012345", "123456789012345"],
    ["12 34 56 7a", undefined],
    ["2271234567", undefined],
    ["", undefined],
    [" .-() ", undefined],
    ["+", undefined],
    ["١٢٣٤٥٦٧٨", undefined],
  ])("%j gives %j", (saisie, attendu) => {
    expect(normaliserTelephone(saisie)).toBe(attendu);
  });
});

describe("telephoneLisible", () => {
  // The last number is one digit short for Niger, so it is shown ungrouped.
  it.each([
    ["22712345678", "12 34 56 78"],
    ["442079460123", "+442079460123"],
    ["2271234567", "+2271234567"],
  ])("%s is shown as %s", (numero, attendu) => {
    expect(telephoneLisible(numero)).toBe(attendu);
  });
});
