/*
 * Pins the checks and clean-ups applied to typed text before it is sent. The tables give a label,
 * an input and the expected result; the label becomes the test title. Validators answer with a
 * boolean or the first fault message, while `texteSain` returns the text stripped and shortened,
 * and is also tried as the filter of a `ControleurTexte`. Rows share no mutable state, so their
 * order is free.
 */
import { describe, expect, it } from "vitest";
import { adresseUtilisable, fauteDInscription, identifiantValide, motDePasseSain, texteSain } from "./saisie";
import { ControleurTexte } from "../widgets/saisie/ControleurTexte";

describe("adresseUtilisable", () => {
  // The extra letters go before the "a", so the address keeps a single @ and only its length
  // varies: 252 + 2 = 254 is the longest accepted, 252 + 3 = 255 is refused.
  const domaine250 = "a@" + "b".repeat(248) + ".c"; // 2 + 248 + 2 = 252
  it.each([
    ["six characters", "ab@c.d", true],
    ["five characters", "a@c.d", false],
    ["254 characters", "xy" + domaine250, true],
    ["255 characters", "xyz" + domaine250, false],
    ["surrounding blanks ignored", "  awa@kalley.ne \n", true],
    ["surrounding blanks do not count in the length", "  a@c.d  ", false],
    ["@ first", "@kalley.ne", false],
    ["two @", "awa@kal@ley.ne", false],
    ["no @", "awa.kalley.ne", false],
    ["domain without a dot", "awa@kalleyne", false],
    ["domain beginning with a dot", "awa@.kalley.ne", false],
    ["domain ending with a dot", "awa@kalley.ne.", false],
    ["a dot in the name only", "a.wa@kalleyne", false],
    ["inner space", "awa @kalley.ne", false],
    ["inner tab", "awa\t@kalley.ne", false],
    ["no-break space", "awa\u00a0x@kalley.ne", false],
    ["comma", "awa,b@kalley.ne", false],
    ["semicolon", "awa@kalley.ne;", false],
    ["less-than", "<awa@kalley.ne", false],
    ["greater-than", "awa@kalley.ne>", false],
    ["double quote", '"awa"@kalley.ne', false],
    ["sub-domains and plus", "awa+ventes@mail.kalley.ne", true],
  ])("%s", (_cas, adresse, attendu) => {
    expect(adresseUtilisable(adresse)).toBe(attendu);
  });
});

describe("identifiantValide", () => {
  // The pattern takes one end character, 1 to 30 inner ones and another end character, hence 3 to
  // 32 in all. Dots, hyphens and underscores are allowed only in the inner part. The "abc\n" row
  // passes because of the trim: the pattern alone would refuse the line break.
  it.each([
    ["3 characters", "abc", true],
    ["32 characters", "a" + "b".repeat(30) + "c", true],
    ["2 characters", "ab", false],
    ["33 characters", "a" + "b".repeat(31) + "c", false],
    ["one character", "a", false],
    ["digits only", "227", true],
    ["inner dot, hyphen and underscore", "bou.ti_que-3", true],
    ["begins with a dot", ".abc", false],
    ["ends with a dot", "abc.", false],
    ["begins with an underscore", "_abc", false],
    ["ends with an underscore", "abc_", false],
    ["begins with a hyphen", "-abc", false],
    ["ends with a hyphen", "abc-", false],
    ["accented letter", "boutiqué", false],
    ["inner blank", "bou tique", false],
    ["other punctuation", "bou@tique", false],
    ["capitals and blanks around, read lower-cased and trimmed", "  Boutique-Tera ", true],
    ["a trailing line break is not part of a valid identifier once trimmed", "abc\n", true],
  ])("%s", (_cas, identifiant, attendu) => {
    expect(identifiantValide(identifiant)).toBe(attendu);
  });
});

describe("the sign-up form's first fault", () => {
  // A form without any fault; each row overrides only the fields it names, so an unnamed field
  // cannot be the cause of the message.
  const bon = {
    identifiant: "boutique-tera",
    motDePasse: "12345678",
    confirmation: "12345678",
    telephone: "96 11 22 33",
    email: "awa@kalley.ne",
  };
  // Messages are compared whole, so a change of wording in `fauteDInscription` must be repeated
  // here.
  const IDENTIFIANT_REFUSE =
    "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.";

  // Rows with several faults fix the order of the checks: identifier, password length,
  // confirmation, phone, e-mail. Passwords are compared untrimmed, so eight blanks pass and a
  // trailing blank in the confirmation does not; phone and e-mail are trimmed, so blanks there
  // count as empty.
  it.each([
    ["everything right", {}, null],
    [
      "everything wrong: the identifier comes first",
      { identifiant: "", motDePasse: "", telephone: "", email: "x" },
      "Choisissez un identifiant.",
    ],
    [
      "a refused identifier before a short password",
      { identifiant: "ab", motDePasse: "1" },
      IDENTIFIANT_REFUSE,
    ],
    [
      "a 7-character password, before the confirmation is looked at",
      { motDePasse: "1234567", confirmation: "autre" },
      "Le mot de passe doit faire au moins 8 caractères.",
    ],
    ["a password of 8 blanks is long enough", { motDePasse: "        ", confirmation: "        " }, null],
    [
      "a confirmation with a trailing blank",
      { confirmation: "12345678 " },
      "Les deux mots de passe ne sont pas identiques.",
    ],
    [
      "a blank phone before a wrong e-mail",
      { telephone: "   ", email: "faux" },
      "Saisissez votre numéro de téléphone.",
    ],
    [
      "seven digits",
      { telephone: "9611223" },
      "Ce numéro ne se lit pas. Tapez les huit chiffres d'un numéro du Niger, ou le numéro complet avec son indicatif, par exemple +229 97 12 34 56.",
    ],
    ["a foreign number with its code", { telephone: "+229 97 12 34 56" }, null],
    ["a blank e-mail", { email: "  " }, "Saisissez votre adresse e-mail."],
    [
      "an e-mail without a domain dot",
      { email: "awa@kalley" },
      "Cette adresse ne ressemble pas à une adresse e-mail. Vérifiez l'arobase et le point du domaine.",
    ],
  ])("%s", (_cas, changements, attendu) => {
    expect(fauteDInscription({ ...bon, ...changements })).toBe(attendu);
  });
});

describe("texteSain", () => {
  // Only the control character itself goes: after ESC is removed, the printable "[31m" stays.
  // U+00A0 and U+202F lie just past two of the removed ranges and must survive, as must the emoji,
  // whose two surrogate halves are matched only when alone.
  it.each([
    ["NUL, BEL and ESC", "Pass\u0000 1\u0007h\u001b[31m", "Pass 1h[31m"],
    ["tab, line feed, carriage return and DEL", "a\tb\nc\rd\u007f", "abcd"],
    ["C1 controls", "x\u0085y\u009bz\u0080", "xyz"],
    ["bidi overrides, embeddings and isolates", "\u202eolleh\u202c \u202a\u2066a\u2069\u2067", "olleh a"],
    ["a lone high half, a lone low half, a reversed pair", "a\ud83db\ude00c\ude00\ud83d", "abc"],
    ["what is printable stays", "Café\u00a0Nuit\u202f😀 ñ — «ok»", "Café\u00a0Nuit\u202f😀 ñ — «ok»"],
    ["blanks are not trimmed", "  mot de passe  ", "  mot de passe  "],
  ])("%s", (_cas, texte, attendu) => {
    expect(texteSain(texte)).toBe(attendu);
  });

  // Stripping precedes cutting, so 30 NULs use up none of the limit. With 23 letters and an emoji
  // (25 units), a cut at 24 would leave half of the pair, so the result stops at 23; with 22
  // letters the total is exactly 24 and nothing is cut.
  it.each([
    ["10,000 characters keep the first 24", "x".repeat(10_000), 24, "x".repeat(24)],
    ["the limit counts what stays, not the controls", "\u0000".repeat(30) + "abc", 2, "ab"],
    ["an emoji across the limit goes whole", "a".repeat(23) + "😀", 24, "a".repeat(23)],
    ["an emoji within the limit stays", "a".repeat(22) + "😀", 24, "a".repeat(22) + "😀"],
  ])("%s", (_cas, texte, max, attendu) => {
    expect(texteSain(texte, max)).toBe(attendu);
  });

  it("holds in a field's controller whatever sets it, first text included", () => {
    // The filter must act on all three ways in: the constructor's text, the `texte` setter and
    // `changer`.
    const champ = new ControleurTexte("\u0007Kiosque", (t) => texteSain(t, 8));
    expect(champ.texte).toBe("Kiosque");
    champ.texte = "Gare\u0000 du\u202e Nord";
    // Once cleaned, "Gare du Nord" is cut to 8 units, and the blank left at the end is not
    // trimmed.
    expect(champ.texte).toBe("Gare du ");
    champ.changer("\ud800");
    expect(champ.texte).toBe("");
    // Without a filter the controller keeps the control character, which shows that the cleaning
    // above comes from the function passed in.
    expect(new ControleurTexte("\u0007").texte).toBe("\u0007");
  });

  it("keeps a password's every printable character and bounds a pasted page", () => {
    // The outer blanks are part of the password and must come back unchanged.
    expect(motDePasseSain(" Zèbre#9-Tam tam! ")).toBe(" Zèbre#9-Tam tam! ");
    expect(motDePasseSain("é".repeat(10_000))).toHaveLength(256);
  });
});
