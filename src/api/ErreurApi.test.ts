import { ErreurApi, type OptionsReponse } from "./ErreurApi";

const LIMITE = "Vous avez atteint la limite de votre formule. Contactez votre fournisseur pour continuer.";

/** The fields a screen reads, so one row of a table can state a whole error. */
function champs(e: ErreurApi) {
  return {
    code: e.code,
    reessayable: e.reessayable,
    sessionPerdue: e.sessionPerdue,
    ecriture: e.ecriture,
    liberable: e.liberable,
  };
}

function attendu(code: string, drapeaux: Partial<ReturnType<typeof champs>> = {}) {
  return { code, reessayable: false, sessionPerdue: false, ecriture: false, liberable: false, ...drapeaux };
}

describe("ErreurApi.depuisReponse", () => {
  const paiement: OptionsReponse = { phrasesDuPaiement: true, messageServeur: " Solde insuffisant. " };

  it.each<[string, number, string | null, OptionsReponse, ReturnType<typeof attendu>, string | null]>([
    // Payment wording comes first, untrimmed, even over a known code.
    ["paiement 409 sans code", 409, null, paiement, attendu("paiement_refuse"), " Solde insuffisant. "],
    ["paiement 400 code connu", 400, "sans_nat", paiement, attendu("sans_nat"), " Solde insuffisant. "],
    ["paiement 404", 404, "reference_inconnue", paiement, attendu("reference_inconnue"), null],
    [
      "paiement 429 réessayable",
      429,
      null,
      paiement,
      attendu("paiement_refuse", { reessayable: true }),
      null,
    ],
    [
      "paiement: liberable du corps ignoré",
      409,
      "routeur_suivi_ailleurs",
      { ...paiement, liberable: true },
      attendu("routeur_suivi_ailleurs"),
      " Solde insuffisant. ",
    ],
    // Blank wording, wrong status or phrases off fall through to the table and the status.
    [
      "paiement message blanc",
      409,
      null,
      { phrasesDuPaiement: true, messageServeur: " \u00a0 " },
      attendu("conflit"),
      "Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.",
    ],
    [
      "paiement message blanc, code connu",
      409,
      "trop_tard",
      { phrasesDuPaiement: true, messageServeur: "  " },
      attendu("trop_tard"),
      null,
    ],
    ["paiement 402", 402, "paiement_refuse", paiement, attendu("limite_atteinte"), LIMITE],
    ["paiement 500", 500, null, paiement, attendu("erreur_serveur", { reessayable: true }), null],
    [
      "phrases éteintes",
      409,
      null,
      { messageServeur: "Solde insuffisant." },
      attendu("conflit"),
      "Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.",
    ],
    // The table wins over the status; codes are compared exactly.
    ["401 avec code connu", 401, "compte_desactive", {}, attendu("compte_desactive"), null],
    [
      "401 sans code",
      401,
      null,
      {},
      attendu("non_authentifie", { sessionPerdue: true }),
      "Votre session a expiré. Connectez-vous à nouveau.",
    ],
    ["401 code inconnu", 401, "jeton_expire", {}, attendu("non_authentifie", { sessionPerdue: true }), null],
    ["casse différente", 409, "Trop_Tard", {}, attendu("conflit"), null],
    [
      "429 trop_de_demandes",
      429,
      "trop_de_demandes",
      {},
      attendu("trop_de_demandes"),
      "Trop de codes demandés pour ce compte. Réessayez dans une heure \u2014 ou utilisez le dernier code que vous avez reçu, il est encore valable.",
    ],
    [
      "429 seul",
      429,
      null,
      {},
      attendu("trop_de_tentatives", { reessayable: true }),
      "Trop de tentatives. Patientez une minute avant de réessayer.",
    ],
    // 402: the service's sentence only for the three subscription codes.
    [
      "402 quota message",
      402,
      "quota_tickets_atteint",
      { messageServeur: "  Quota du mois atteint. " },
      attendu("limite_atteinte"),
      "Quota du mois atteint.",
    ],
    [
      "402 quota message blanc",
      402,
      "quota_tickets_atteint",
      { messageServeur: "   " },
      attendu("limite_atteinte"),
      LIMITE,
    ],
    [
      "402 abonnement_inactif",
      402,
      "abonnement_inactif",
      { messageServeur: "Abonnement expiré." },
      attendu("limite_atteinte"),
      "Abonnement expiré.",
    ],
    [
      "402 autre code",
      402,
      "autre_chose",
      { messageServeur: "Texte du service." },
      attendu("limite_atteinte"),
      LIMITE,
    ],
    ["402 sans code", 402, null, {}, attendu("limite_atteinte"), LIMITE],
    [
      "503 d'un appel sur un routeur",
      503,
      null,
      { surUnRouteur: true },
      attendu("routeur_injoignable", { reessayable: true }),
      "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
    ],
    [
      "503 de tout autre appel",
      503,
      "routeur_injoignable",
      {},
      attendu("erreur_serveur", { reessayable: true }),
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    ],
    [
      "502",
      502,
      "inconnu",
      {},
      attendu("erreur_serveur", { reessayable: true }),
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    ],
    [
      "418",
      418,
      null,
      {},
      attendu("inattendu_418", { reessayable: true }),
      "L'action n'a pas abouti. Réessayez.",
    ],
    [
      "426 sans le code de mise à jour",
      426,
      "autre",
      {},
      attendu("inattendu_426", { reessayable: true }),
      null,
    ],
    ["426 mise à jour", 426, "mise_a_jour_obligatoire", {}, attendu("mise_a_jour_obligatoire"), null],
  ])("%s", (_cas, statut, code, options, attenduChamps, message) => {
    const erreur = ErreurApi.depuisReponse(statut, code, options);
    expect(champs(erreur)).toEqual(attenduChamps);
    if (message !== null) expect(erreur.message).toBe(message);
  });

  it.each([
    ["identifiant_manquant", "identifiant_invalide"],
    ["taille_inattendue", "ecriture_non_constatee"],
    ["logo_trop_long", "page_trop_longue"],
    ["fond_trop_long", "page_trop_longue"],
    ["title_trop_long", "champ_du_portail_trop_long"],
    ["footerNote_trop_long", "champ_du_portail_trop_long"],
  ])("%s donne l'erreur de %s", (alias, cible) => {
    const erreur = ErreurApi.depuisReponse(400, alias);
    expect(erreur.code).toBe(cible);
    if (alias !== cible && ErreurApi.codesDuTableau.includes(cible)) {
      expect(erreur).toBe(ErreurApi.depuisReponse(400, cible));
    }
  });

  it.each([[["pont_introuvable", "sans_dhcp", "sans_nat"]], [["adresse_invalide", "email_invalide"]]])(
    "%j gardent chacun leur code et partagent le message",
    (codes) => {
      const erreurs = codes.map((c) => ErreurApi.depuisReponse(409, c));
      expect(erreurs.map((e) => e.code)).toEqual(codes);
      expect(new Set(erreurs.map((e) => e.message)).size).toBe(1);
    },
  );

  it("nomme le champ du portail trop long par son libellé", () => {
    expect(ErreurApi.depuisReponse(400, "heading_trop_long").message).toBe(
      "Le champ « Titre de la page » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    );
  });

  it("ne recopie liberable que pour routeur_suivi_ailleurs", () => {
    const suivi = ErreurApi.depuisReponse(409, "routeur_suivi_ailleurs", { liberable: true });
    expect(champs(suivi)).toEqual(attendu("routeur_suivi_ailleurs", { liberable: true }));
    expect(ErreurApi.depuisReponse(409, "routeur_suivi_ailleurs").liberable).toBe(false);
    const autres = ErreurApi.codesDuTableau.filter((c) => c !== "routeur_suivi_ailleurs");
    expect(autres.filter((c) => ErreurApi.depuisReponse(409, c, { liberable: true }).liberable)).toEqual([]);
    expect(ErreurApi.depuisReponse(409, null, { liberable: true }).liberable).toBe(false);
  });

  it("connaît 79 codes distincts, chacun avec un message, aucun ne perdant la session", () => {
    const codes = ErreurApi.codesDuTableau;
    expect(codes).toHaveLength(79);
    expect(new Set(codes).size).toBe(79);
    for (const code of codes) {
      const erreur = ErreurApi.depuisReponse(401, code);
      expect(erreur.message.trim(), code).not.toBe("");
      expect(erreur.sessionPerdue, code).toBe(false);
      expect(erreur.ecriture, code).toBe(false);
    }
  });
});

describe("ErreurApi", () => {
  it.each([
    [
      true,
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
      attendu("reseau", { ecriture: true }),
    ],
    [
      false,
      "Pas de connexion Internet. Vérifiez votre réseau puis réessayez.",
      attendu("reseau", { reessayable: true }),
    ],
  ])("reseau(%s)", (ecriture, message, attenduChamps) => {
    const erreur = ErreurApi.reseau(ecriture);
    expect(champs(erreur)).toEqual(attenduChamps);
    expect(erreur.message).toBe(message);
    expect(String(erreur)).toBe("ErreurApi(reseau)");
    expect(ErreurApi.reseau(ecriture)).toBe(erreur);
  });

  it.each([
    [
      true,
      "Le serveur a répondu de façon inattendue. L'opération a peut-être été enregistrée : vérifiez avant de recommencer.",
      attendu("reponse_illisible", { ecriture: true }),
    ],
    [
      false,
      "Le serveur a répondu de façon inattendue. Réessayez dans un instant.",
      attendu("reponse_illisible", { reessayable: true }),
    ],
  ])("reponseIllisible(%s)", (ecriture, message, attenduChamps) => {
    const erreur = ErreurApi.reponseIllisible(ecriture);
    expect(champs(erreur)).toEqual(attenduChamps);
    expect(erreur.message).toBe(message);
  });

  it("se lance comme une erreur, garde l'ordre de ses champs et ne se modifie pas", () => {
    const erreur = new ErreurApi("saisie", "Saisissez un nom.", { reessayable: true });
    expect(Object.keys(erreur)).toEqual([
      "code",
      "message",
      "reessayable",
      "sessionPerdue",
      "ecriture",
      "liberable",
    ]);
    expect(champs(erreur)).toEqual(attendu("saisie", { reessayable: true }));
    expect(() => {
      throw erreur;
    }).toThrow(ErreurApi);
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur.name).toBe("ErreurApi");
    expect(() => {
      (erreur as { code: string }).code = "autre";
    }).toThrow(TypeError);
    expect(erreur.code).toBe("saisie");
  });

  it("donne les erreurs fixes des opérations", () => {
    expect(
      [
        ErreurApi.identifiantsRefuses,
        ErreurApi.tropDeCreations,
        ErreurApi.tropDeTentativesRecuperation,
        ErreurApi.reponseInattendue,
        ErreurApi.verificationImpossible,
      ].map((e) => [e.code, e.reessayable]),
    ).toEqual([
      ["identifiants_refuses", false],
      ["trop_de_creations", false],
      ["trop_de_tentatives_recuperation", false],
      ["reponse_inattendue", true],
      ["verification_impossible", true],
    ]);
    const lot = ErreurApi.lotIncomplet("Quota atteint après 12 codes.");
    expect(champs(lot)).toEqual(attendu("lot_incomplet"));
    expect(lot.message).toBe("Quota atteint après 12 codes.");
  });
});
