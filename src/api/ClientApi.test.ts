/*
 * Checks three pure steps around the service calls: how `_lire` sorts a reader's faults, how query
 * strings are encoded, and how a version is worded for display.
 */
import { describe, expect, it } from "vitest";
import { ClientApi } from "./ClientApi";
import { ErreurApi } from "./ErreurApi";
import { DonneesIllisibles } from "./fautes";
import { encoderComposante, requeteOptionnelle, requetePaires } from "./requetes";
import { lisible, versionLisible } from "../version";
import { ORIGINE } from "../../simulateurs/service";

describe("replies", () => {
  it("turns a reader's malformed-data fault into an ErreurApi, and nothing else", () => {
    const api = new ClientApi({ base: ORIGINE });
    const illisible = () => {
      throw new DonneesIllisibles("x");
    };
    // `{}` passes the object check in `_lire`, so the error can only come from the reader.
    expect(() => api._lire({}, true, illisible)).toThrow(ErreurApi);
    expect(() => api._lire({}, false, () => JSON.parse("{") as unknown)).toThrow(SyntaxError);
  });
});

describe("query encodings and version", () => {
  // `encodeURIComponent` alone would leave `!'()*` as they are and write a space as `%20`, so
  // those rows pin the difference.
  it.each([
    ["abc-._~XYZ09", "abc-._~XYZ09"],
    ["a b", "a+b"],
    ["2026-01-01T10:00:00.000Z", "2026-01-01T10%3A00%3A00.000Z"],
    ["é&=+/", "%C3%A9%26%3D%2B%2F"],
    ["!'()*", "%21%27%28%29%2A"],
    ["😀", "%F0%9F%98%80"],
  ])("encoderComposante(%j) = %j", (texte, attendu) => {
    expect(encoderComposante(texte)).toBe(attendu);
  });

  it("writes pairs in order and optional parameters only when present", () => {
    expect(
      requetePaires([
        ["q", "a b"],
        ["limit", "2000"],
      ]),
    ).toBe("q=a+b&limit=2000");
    // With no parameter left, even the `?` goes, so the result can be appended to a path as is.
    expect(requeteOptionnelle({ a: null, b: undefined })).toBe("");
    expect(requeteOptionnelle({ a: null, b: "x y" })).toBe("?b=x+y");
  });

  it("writes the version readably", () => {
    expect(versionLisible).toBe("Version 1.60.0 (89)");
    expect(lisible("1.60.0")).toBe("Version 1.60.0");
    // Text with two plus signs stays whole.
    expect(lisible("1+2+3")).toBe("Version 1+2+3");
  });
});
