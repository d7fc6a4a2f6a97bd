/**
 * The service's own reading of a phone number, written apart from the app's: if both shared one
 * function, a fault in it would be mirrored here instead of caught. The service keeps international
 * digits without "+" or "00"; eight digits alone are a Niger number (country code 227).
 */
const SEPARATEURS = new Set([".", "-", "(", ")", "\u2212"]);

function estSeparateur(c: string): boolean {
  return /\s/u.test(c) || SEPARATEURS.has(c) || (c >= "\u2010" && c <= "\u2015");
}

export function numeroDuService(saisie: string): string | null {
  const garde = [...saisie].filter((c) => !estSeparateur(c)).join("");
  let international = true;
  let chiffres: string;
  if (garde[0] === "+") chiffres = garde.slice(1);
  else if (garde.slice(0, 2) === "00") chiffres = garde.slice(2);
  else {
    chiffres = garde;
    international = false;
  }
  if (chiffres === "" || [...chiffres].some((c) => c < "0" || c > "9")) return null;
  const duNiger = chiffres.length === 11 && chiffres.slice(0, 3) === "227";
  if (!international) {
    if (chiffres.length === 8) return `227${chiffres}`;
    return duNiger ? chiffres : null;
  }
  if (chiffres.slice(0, 3) === "227") return duNiger ? chiffres : null;
  return chiffres[0] !== "0" && chiffres.length >= 8 && chiffres.length <= 15 ? chiffres : null;
}
