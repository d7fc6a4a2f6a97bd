import {
  ChiffresSeuls,
  MasqueDeDate,
  NombreDecimal,
  SansZeroDeTete,
  appliquerFormateurs,
  valeur,
  type ValeurSaisie,
} from "./formateurs";

/** Writes a value as text with "|" at the caret, so a case reads as what the user sees. */
function vue(v: ValeurSaisie): string {
  return v.fin < 0 ? v.texte : v.texte.slice(0, v.fin) + "|" + v.texte.slice(v.fin);
}
function lue(s: string): ValeurSaisie {
  const i = s.indexOf("|");
  return i < 0 ? { texte: s, debut: -1, fin: -1 } : valeur(s.replace("|", ""), i);
}

describe("NombreDecimal", () => {
  const f = new NombreDecimal(1);
  it.each([
    [".5|", "0,5|"],
    ["1.25|", "1,2|"],
    ["007|", "7|"],
    ["1,2,3|", "1,2|"],
    ["0|", "|"],
    ["0|5", "|5"], // a zero typed in front of 5
    ["12.|", "12,|"],
    ["1,2,|", "1,2|"], // a second separator changes nothing
    ["1a2|", "12|"],
    ["12|3,4", "12|3,4"],
    ["0|0,5", "|0,5"],
    [",", "0,|"], // no caret: the result gets one at its end
    ["3,|", "3,|"],
  ])("%s → %s", (saisi, attendu) => {
    expect(vue(f.formater(valeur(""), lue(saisi)))).toBe(attendu);
  });

  it("keeps the edit value itself (selection included) when nothing changes", () => {
    const v = { texte: "12,5", debut: 1, fin: 3 };
    expect(f.formater(valeur(""), v)).toBe(v);
  });

  it("allows as many decimals as asked", () => {
    expect(vue(new NombreDecimal(2).formater(valeur(""), lue("1.257|")))).toBe("1,25|");
  });
});

describe("SansZeroDeTete", () => {
  const f = new SansZeroDeTete();
  it.each([
    ["0|", "|"],
    ["000|", "|"],
    ["0|12", "|12"],
    ["007|", "7|"],
    ["00|7", "|7"],
    ["120|", "120|"],
  ])("%s → %s", (saisi, attendu) => {
    expect(vue(f.formater(valeur(""), lue(saisi)))).toBe(attendu);
  });
});

describe("ChiffresSeuls", () => {
  const f = new ChiffresSeuls();
  it.each([
    ["007|", "007|"], // leading zeros stay: the field reads them as 7
    ["1 5|00", "15|00"],
    ["-2,5|", "25|"],
    ["a|", "|"],
    ["1😀|2", "1|2"],
  ])("%s → %s", (saisi, attendu) => {
    expect(vue(f.formater(valeur(""), lue(saisi)))).toBe(attendu);
  });
});

describe("MasqueDeDate", () => {
  const f = new MasqueDeDate();
  it.each([
    ["25122025|", "25/12/2025|"],
    ["2512|", "25/12|"],
    ["251|", "25/1|"],
    ["25/12/20255|", "25/12/2025|"], // a ninth digit is dropped
    ["25/1a2/|2025", "25/12/2025|"], // letters and typed separators are dropped, caret at the end
    ["2|", "2|"],
    ["", "|"],
    ["05/03/20|", "05/03/20|"],
  ])("%s → %s", (saisi, attendu) => {
    expect(vue(f.formater(valeur(""), lue(saisi)))).toBe(attendu);
  });
});

it("chains formatters in order", () => {
  expect(vue(appliquerFormateurs([new SansZeroDeTete()], valeur(""), lue("05|")))).toBe("5|");
});
