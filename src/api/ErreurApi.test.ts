/*
 * Checks how ErreurApi turns an HTTP status, an optional service code and the options of a call
 * into an error with a code, a French message and four flags. The expected values are literals
 * held here: a table of service codes with their texts, and rows whose flags are built by attendu
 * and compared with what champs reads off the real error. The first suite drives depuisReponse
 * through its order of precedence, then through the whole table; the second covers errors that
 * come from no status, the constructor and the fixed errors. The shared data is only read, so no
 * test depends on another having run first.
 */
import { ErreurApi, type OptionsReponse } from "./ErreurApi";

/**
 * Expected for a 402 when the service's own sentence is not used: no code, a code outside the
 * subscription ones, a blank sentence, or a payment call. A 402 with quota_tickets_atteint and a
 * real sentence shows that sentence instead.
 */
const LIMITE = "Vous avez atteint la limite de votre formule. Contactez votre fournisseur pour continuer.";

/** The fields a screen reads, so one row of a table can state a whole error. */
function champs(e: ErreurApi) {
  // The message is left out, so a test that cares about the text has to assert it separately. A
  // flag added to ErreurApi must be added both here and in attendu, otherwise the rows compare
  // errors without looking at it.
  return {
    code: e.code,
    reessayable: e.reessayable,
    sessionPerdue: e.sessionPerdue,
    ecriture: e.ecriture,
    liberable: e.liberable,
  };
}

/**
 * Flags start at false and drapeaux is spread last, so a row names only what differs. For example
 * attendu("reseau", { ecriture: true }) gives code "reseau", ecriture true and the other three
 * flags false. The Partial type makes the compiler reject a misspelled flag in a literal.
 */
function attendu(code: string, drapeaux: Partial<ReturnType<typeof champs>> = {}) {
  return { code, reessayable: false, sessionPerdue: false, ecriture: false, liberable: false, ...drapeaux };
}

/**
 * The 79 service codes, in the order they are tried, with the error each gives: its code, its exact
 * text and whether it is worth retrying. Written out here, never read from the code under test.
 */
const TABLE_DES_CODES: [string, string, string, boolean][] = [
  [
    "identifiant_deja_pris",
    "identifiant_deja_pris",
    "Cet identifiant est déjà utilisé. Choisissez-en un autre.",
    false,
  ],
  [
    "identifiant_invalide",
    "identifiant_invalide",
    "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.",
    false,
  ],
  [
    "identifiant_manquant",
    "identifiant_invalide",
    "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.",
    false,
  ],
  [
    "mot_de_passe_trop_court",
    "mot_de_passe_trop_court",
    "Le mot de passe doit faire au moins 8 caractères.",
    false,
  ],
  [
    "dernier_proprietaire",
    "dernier_proprietaire",
    "Ce compte est le dernier propriétaire du commerce. Nommez quelqu'un d'autre propriétaire avant de le retirer, sinon plus personne ne pourrait gérer les forfaits, les routeurs ni l'équipe.",
    false,
  ],
  [
    "revocation_de_soi",
    "revocation_de_soi",
    "Vous ne pouvez pas couper votre propre accès : vous seriez déconnecté dans la seconde. Demandez-le à un autre propriétaire.",
    false,
  ],
  [
    "profil_insuffisant",
    "profil_insuffisant",
    "Votre compte est un compte vendeur : cette action est réservée au propriétaire du commerce. Demandez-lui de la faire, ou de vous passer propriétaire.",
    false,
  ],
  [
    "nettoyage_en_cours",
    "nettoyage_en_cours",
    "Un nettoyage est déjà en cours sur ce routeur. Attendez qu'il finisse avant d'en lancer un autre.",
    false,
  ],
  [
    "preparation_en_cours",
    "preparation_en_cours",
    "Une préparation est déjà en cours sur ce routeur. Attendez qu'elle finisse.",
    false,
  ],
  [
    "ssid_identique",
    "ssid_identique",
    "Le WiFi des clients doit porter un autre nom que celui du commerce. Choisissez un nom différent, puis recommencez. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "sans_reseau_libre",
    "sans_reseau_libre",
    "Ce routeur n'a plus de réseau libre pour le WiFi des clients. Faites-le configurer par un installateur. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "hotspot_present",
    "hotspot_present",
    "Un hotspot est déjà configuré sur ce routeur : il est laissé tel quel. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "sans_radio",
    "sans_radio",
    "Ce routeur n'a pas de WiFi : il ne peut pas diffuser de réseau pour vos clients. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "pont_introuvable",
    "pont_introuvable",
    "Le réseau de ce routeur n'est plus celui d'usine. Faites-le configurer par un installateur, ou remettez-le à zéro.",
    false,
  ],
  [
    "sans_dhcp",
    "sans_dhcp",
    "Le réseau de ce routeur n'est plus celui d'usine. Faites-le configurer par un installateur, ou remettez-le à zéro.",
    false,
  ],
  [
    "sans_nat",
    "sans_nat",
    "Le réseau de ce routeur n'est plus celui d'usine. Faites-le configurer par un installateur, ou remettez-le à zéro.",
    false,
  ],
  [
    "redemarrage_en_cours",
    "redemarrage_en_cours",
    "Ce routeur est déjà en train de redémarrer. Attendez son retour avant de recommencer.",
    false,
  ],
  [
    "trop_tard",
    "trop_tard",
    "Ce code ne peut plus être remis en vente. S\u2019il n\u2019a pas été donné, annulez-le depuis Tickets.",
    false,
  ],
  [
    "comptoir_vide",
    "comptoir_vide",
    "Le routeur n'a pas donné de code pour cette vente. Vérifiez qu'il est allumé et connecté, puis recommencez.",
    false,
  ],
  [
    "droit_redemarrage_manquant",
    "droit_redemarrage_manquant",
    "Ce routeur a été ajouté avant le redémarrage à distance. Mettez-le à niveau, avec son mot de passe admin : il garde ses tickets, et vous pourrez ensuite le redémarrer d'ici.",
    false,
  ],
  [
    "trop_d_invendus",
    "trop_d_invendus",
    "Ce routeur porte plus de 500 codes invendus : le mode ne se change pas depuis l'application. Écrivez-nous depuis Réglages, Assistance, nous le faisons pour vous. Rien n'a changé.",
    false,
  ],
  [
    "bascule_en_cours",
    "bascule_en_cours",
    "Un changement de mode est déjà en cours sur ce routeur. Attendez qu'il finisse avant de recommencer.",
    false,
  ],
  [
    "autre_routeur",
    "autre_routeur",
    "Le téléphone est connecté à un autre routeur que celui qu'il faut mettre à niveau. Rejoignez le bon WiFi, puis recommencez.",
    false,
  ],
  [
    "routeur_suivi_ailleurs",
    "routeur_suivi_ailleurs",
    "Ce routeur est encore relié à un autre service de gestion. Retirez-le de ce service, puis recommencez. Si vous ne pouvez pas le retirer, écrivez-nous depuis Réglages, Assistance. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "liberation_impossible",
    "liberation_impossible",
    "Ce routeur n'a pas pu être retiré de l'autre service. Rien n'a changé sur le routeur. Réessayez dans quelques minutes ; à défaut, écrivez-nous depuis Réglages, Assistance.",
    true,
  ],
  [
    "adresse_manquante",
    "adresse_manquante",
    "Aucune adresse e-mail n'a été indiquée. Saisissez-en une, puis recommencez.",
    false,
  ],
  [
    "adresse_invalide",
    "adresse_invalide",
    "Cette adresse e-mail n'a pas la forme attendue. Vérifiez-la : nom@exemple.com",
    false,
  ],
  [
    "adresse_deja_confirmee",
    "adresse_deja_confirmee",
    "Cette adresse est déjà confirmée sur votre compte. Il n'y a rien à faire.",
    false,
  ],
  [
    "adresse_deja_prise",
    "adresse_deja_prise",
    "Cette adresse est déjà utilisée par un autre compte. Utilisez-en une autre.",
    false,
  ],
  [
    "trop_de_demandes",
    "trop_de_demandes",
    "Trop de codes demandés pour ce compte. Réessayez dans une heure \u2014 ou utilisez le dernier code que vous avez reçu, il est encore valable.",
    false,
  ],
  [
    "telephone_invalide",
    "telephone_invalide",
    "Numéro de téléphone non reconnu. Au Niger, huit chiffres (90 12 34 56) ; ailleurs, l'indicatif avec + (+229\u2026).",
    false,
  ],
  [
    "envoi_indisponible",
    "envoi_indisponible",
    "L'envoi des e-mails est momentanément impossible : aucun message n'est parti. Réessayez dans quelques minutes.",
    false,
  ],
  [
    "code_invalide",
    "code_invalide",
    "Ce code est incorrect ou a expiré. Vérifiez-le, ou demandez-en un nouveau.",
    false,
  ],
  [
    "mot_de_passe_actuel_faux",
    "mot_de_passe_actuel_faux",
    "Mot de passe actuel incorrect. Rien n'a été changé.",
    false,
  ],
  [
    "mot_de_passe_inchange",
    "mot_de_passe_inchange",
    "Le nouveau mot de passe est identique à l'actuel. Choisissez-en un autre.",
    false,
  ],
  [
    "compte_sans_mot_de_passe",
    "compte_sans_mot_de_passe",
    "Ce compte se connecte avec Google : il n'a pas de mot de passe. Pour en poser un, utilisez « Mot de passe oublié » sur l'écran de connexion.",
    false,
  ],
  [
    "jeton_social_invalide",
    "jeton_social_invalide",
    "La connexion avec Google n'a pas abouti. Réessayez.",
    true,
  ],
  [
    "fournisseur_indisponible",
    "fournisseur_indisponible",
    "La connexion avec Google est momentanément indisponible. Réessayez plus tard, ou connectez-vous avec votre identifiant et votre mot de passe.",
    false,
  ],
  [
    "identite_inconnue",
    "identite_inconnue",
    "Aucun compte Borvane n'est lié à ce compte. Connectez-vous avec votre identifiant et votre mot de passe.",
    false,
  ],
  [
    "compte_desactive",
    "compte_desactive",
    "Ce compte a été désactivé. Demandez au propriétaire du commerce de le réactiver.",
    false,
  ],
  [
    "provisionnement_indisponible",
    "provisionnement_indisponible",
    "La suppression est momentanément impossible : rien n'a été effacé. Réessayez dans quelques instants.",
    true,
  ],
  [
    "hotspot_eteint",
    "hotspot_eteint",
    "Votre serveur hotspot est éteint : les tickets vendus n'ouvriraient l'accès à personne. Rallumez-le sur le routeur, puis vendez à nouveau. Rien ne vous a été décompté.",
    false,
  ],
  [
    "pas_de_hotspot",
    "pas_de_hotspot",
    "Aucun serveur hotspot ne tourne sur ce routeur : les tickets vendus n'ouvriraient l'accès à personne. Faites-le poser par votre installateur, puis vendez à nouveau. Rien ne vous a été décompté.",
    false,
  ],
  [
    "routeur_pas_pret",
    "routeur_pas_pret",
    "L'installation de ce routeur n'est pas terminée. Finissez son ajout, puis recommencez.",
    false,
  ],
  [
    "routeur_retire",
    "routeur_retire",
    "Ce routeur a été retiré de votre compte : rien n'a été fait. Rechargez la liste de vos routeurs.",
    false,
  ],
  [
    "routeur_a_refuse",
    "routeur_a_refuse",
    "Le routeur a refusé l'opération, et réessayer n'y changera rien. Écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  [
    "http_pap_absent",
    "http_pap_absent",
    "Le hotspot de ce routeur n'accepte pas la connexion « http-pap », dont votre page a besoin. Faites-la activer par votre installateur, puis recommencez. Rien n'a changé sur le routeur.",
    false,
  ],
  [
    "hotspot_absent",
    "hotspot_absent",
    "Aucun hotspot n'est configuré sur ce routeur : votre page ne peut pas y être posée. Faites-le poser par votre installateur, puis recommencez.",
    false,
  ],
  [
    "profil_illisible",
    "profil_illisible",
    "Le routeur n'a pas laissé lire les réglages de son hotspot. Rien n'a changé sur le routeur. Recommencez ; si cela se reproduit, écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  [
    "memoire_pleine",
    "memoire_pleine",
    "La mémoire du routeur est pleine : votre page n'a pas pu y être écrite. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
    false,
  ],
  [
    "ecriture_non_constatee",
    "ecriture_non_constatee",
    "Le routeur n'a pas confirmé l'écriture de votre page. Réessayez : l'envoi reprend du début.",
    true,
  ],
  [
    "taille_inattendue",
    "ecriture_non_constatee",
    "Le routeur n'a pas confirmé l'écriture de votre page. Réessayez : l'envoi reprend du début.",
    true,
  ],
  [
    "bascule_non_constatee",
    "bascule_non_constatee",
    "Votre page est sur le routeur, mais il n'a pas confirmé qu'il la sert. Réessayez dans un moment.",
    true,
  ],
  [
    "retrait_non_constate",
    "retrait_non_constate",
    "Le routeur n'a pas confirmé le retour à sa page d'origine : vos clients voient peut-être encore la vôtre. Rien n'a été effacé. Réessayez dans un moment.",
    true,
  ],
  [
    "saisie_refusee",
    "saisie_refusee",
    "Un des textes est trop long pour le portail. Raccourcissez le plus long, puis enregistrez de nouveau.",
    false,
  ],
  [
    "title_trop_long",
    "champ_du_portail_trop_long",
    "Le champ « Nom dans l'onglet du téléphone » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    false,
  ],
  [
    "heading_trop_long",
    "champ_du_portail_trop_long",
    "Le champ « Titre de la page » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    false,
  ],
  [
    "message_trop_long",
    "champ_du_portail_trop_long",
    "Le champ « Phrase d'accueil » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    false,
  ],
  [
    "buttonLabel_trop_long",
    "champ_du_portail_trop_long",
    "Le champ « Texte du bouton » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    false,
  ],
  [
    "footerNote_trop_long",
    "champ_du_portail_trop_long",
    "Le champ « Note en bas de page » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    false,
  ],
  [
    "logo_trop_long",
    "page_trop_longue",
    "Votre page est trop lourde pour le routeur. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
    false,
  ],
  [
    "fond_trop_long",
    "page_trop_longue",
    "Votre page est trop lourde pour le routeur. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
    false,
  ],
  [
    "page_trop_longue",
    "page_trop_longue",
    "Votre page est trop lourde pour le routeur. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
    false,
  ],
  [
    "code_absent",
    "code_absent",
    "Aucun code de parrainage n'a été saisi. Saisissez celui qu'on vous a donné.",
    false,
  ],
  [
    "code_inconnu",
    "code_inconnu",
    "Ce code de parrainage n'existe pas. Vérifiez-le auprès de la personne qui vous l'a donné.",
    false,
  ],
  [
    "trop_d_essais_de_code",
    "trop_d_essais_de_code",
    "Trop de codes essayés pour ce compte. Patientez un moment avant de réessayer.",
    false,
  ],
  ["soi_meme", "soi_meme", "Ce code est le vôtre : vous ne pouvez pas être votre propre parrain.", false],
  ["deja_parraine", "deja_parraine", "Votre compte a déjà un parrain, et ce lien ne se change pas.", false],
  [
    "deja_equipe",
    "deja_equipe",
    "Le parrainage concerne les comptes qui n'ont pas encore de routeur, et celui-ci en a déjà un. Si quelqu'un vous a amené à Borvane, écrivez-nous depuis Réglages, Assistance.",
    false,
  ],
  [
    "parrainage_croise",
    "parrainage_croise",
    "Ce commerce est déjà votre filleul : il ne peut pas devenir votre parrain. Rien n'a changé.",
    false,
  ],
  [
    "invitation_inconnue",
    "invitation_inconnue",
    "Cette invitation n'existe plus : elle a peut-être expiré. Demandez-en une nouvelle, ou saisissez le code de votre parrain.",
    false,
  ],
  [
    "email_invalide",
    "email_invalide",
    "Cette adresse e-mail n'a pas la forme attendue. Vérifiez-la : nom@exemple.com",
    false,
  ],
  [
    "deja_invite",
    "deja_invite",
    "Vous avez déjà invité cette adresse. Une invitation reste valable trente jours : il n'y a rien à refaire.",
    false,
  ],
  [
    "adresse_deja_sollicitee",
    "adresse_deja_sollicitee",
    "Cette adresse a déjà reçu une invitation au parrainage. Donnez plutôt votre code à ce commerçant.",
    false,
  ],
  [
    "trop_d_invitations",
    "trop_d_invitations",
    "Trop d'invitations envoyées en peu de temps. Réessayez plus tard, ou partagez votre code.",
    false,
  ],
  [
    "envoi_echoue",
    "envoi_echoue",
    "L'invitation n'est pas partie. Réessayez dans un moment, ou partagez votre code.",
    true,
  ],
  [
    "conditions_perimees",
    "conditions_perimees",
    "Les conditions ont changé depuis leur affichage. Relisez la nouvelle version.",
    false,
  ],
  [
    "conditions_invalides",
    "conditions_invalides",
    "Les conditions n'ont pas pu être enregistrées. Relisez-les, puis acceptez de nouveau.",
    false,
  ],
  [
    "mise_a_jour_obligatoire",
    "mise_a_jour_obligatoire",
    "Cette version de Borvane n'est plus prise en charge. Mettez l'application à jour pour continuer.",
    false,
  ],
];

// The cases pin an order of decisions: the payment sentence first, then the table of codes, then
// the status. Moving one of these steps changes which sentence the user reads, for instance a 401
// carrying compte_desactive would become an expired session.
describe("ErreurApi.depuisReponse", () => {
  // The spaces around the sentence are deliberate. The payment path must hand it back as received,
  // whereas the 402 path trims, so cleaning this literal would stop the rows from telling the two
  // apart.
  const paiement: OptionsReponse = { phrasesDuPaiement: true, messageServeur: " Solde insuffisant. " };

  // A row holds a label, the status, the service code, the options, the expected fields and the
  // expected text. In the payment rows a received code is kept even when the table lacks it: 404
  // with "reference_inconnue" stays "reference_inconnue", and only a null code becomes
  // "paiement_refuse". Of those sentences, only the 429 one is marked as worth retrying.
  it.each<[string, number, string | null, OptionsReponse, ReturnType<typeof attendu>, string]>([
    // Payment wording comes first, untrimmed, even over a known code.
    ["paiement 409 sans code", 409, null, paiement, attendu("paiement_refuse"), " Solde insuffisant. "],
    ["paiement 400 code connu", 400, "sans_nat", paiement, attendu("sans_nat"), " Solde insuffisant. "],
    [
      "paiement 404",
      404,
      "reference_inconnue",
      paiement,
      attendu("reference_inconnue"),
      " Solde insuffisant. ",
    ],
    [
      "paiement 429 réessayable",
      429,
      null,
      paiement,
      attendu("paiement_refuse", { reessayable: true }),
      " Solde insuffisant. ",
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
      "Ce code ne peut plus être remis en vente. S\u2019il n\u2019a pas été donné, annulez-le depuis Tickets.",
    ],
    ["paiement 402", 402, "paiement_refuse", paiement, attendu("limite_atteinte"), LIMITE],
    [
      "paiement 500",
      500,
      null,
      paiement,
      attendu("erreur_serveur", { reessayable: true }),
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    ],
    [
      "phrases éteintes",
      409,
      null,
      { messageServeur: "Solde insuffisant." },
      attendu("conflit"),
      "Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.",
    ],
    // The table wins over the status; codes are compared exactly.
    [
      "401 avec code connu",
      401,
      "compte_desactive",
      {},
      attendu("compte_desactive"),
      "Ce compte a été désactivé. Demandez au propriétaire du commerce de le réactiver.",
    ],
    [
      "401 sans code",
      401,
      null,
      {},
      attendu("non_authentifie", { sessionPerdue: true }),
      "Votre session a expiré. Connectez-vous à nouveau.",
    ],
    [
      "401 code inconnu",
      401,
      "jeton_expire",
      {},
      attendu("non_authentifie", { sessionPerdue: true }),
      "Votre session a expiré. Connectez-vous à nouveau.",
    ],
    [
      "casse différente",
      409,
      "Trop_Tard",
      {},
      attendu("conflit"),
      "Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.",
    ],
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
      "L'action n'a pas abouti. Réessayez.",
    ],
    [
      "426 mise à jour",
      426,
      "mise_a_jour_obligatoire",
      {},
      attendu("mise_a_jour_obligatoire"),
      "Cette version de Borvane n'est plus prise en charge. Mettez l'application à jour pour continuer.",
    ],
  ])("%s", (_cas, statut, code, options, attenduChamps, message) => {
    // The label only feeds the test title. Traced for one row: 402, "quota_tickets_atteint" and "
    // Quota du mois atteint. " give limite_atteinte with "Quota du mois atteint.", while 402 with
    // "autre_chose" drops the service's text and gives LIMITE.
    const erreur = ErreurApi.depuisReponse(statut, code, options);
    // All five fields are compared at once, so a flag raised by mistake shows up even in a row
    // about something else. With a 401, sessionPerdue must be true for a null or unknown code but
    // false for compte_desactive, or a disabled account would be reported as an expired session.
    expect(champs(erreur)).toEqual(attenduChamps);
    // Strict equality counts spaces, which is what separates the untrimmed payment sentence from
    // the trimmed 402 one.
    expect(erreur.message).toBe(message);
  });

  // Some service codes are aliases: the error carries the target code, not the one received. Code
  // that branches on erreur.code must therefore test for "page_trop_longue", since
  // "logo_trop_long" does not come out of this path.
  it.each([
    ["identifiant_manquant", "identifiant_invalide"],
    ["taille_inattendue", "ecriture_non_constatee"],
    ["logo_trop_long", "page_trop_longue"],
    ["fond_trop_long", "page_trop_longue"],
    ["title_trop_long", "champ_du_portail_trop_long"],
    ["footerNote_trop_long", "champ_du_portail_trop_long"],
  ])("%s donne l'erreur de %s", (alias, cible) => {
    // No options are passed, which keeps the payment sentence out of play and leaves the table to
    // decide.
    const erreur = ErreurApi.depuisReponse(400, alias);
    expect(erreur.code).toBe(cible);
    // Identity can only be asked when the target is itself a service code. "page_trop_longue" is
    // in the table, so "logo_trop_long" is checked against it; "champ_du_portail_trop_long" exists
    // only as a result, so asking depuisReponse for it would not find a table entry, and the title
    // and footerNote rows stop at the code.
    if (alias !== cible && ErreurApi.codesDuTableau.includes(cible)) {
      // toBe asks for the same object, not an equal copy: an alias and its target share one
      // instance. Building a new error for the alias would fail here even with identical fields.
      expect(erreur).toBe(ErreurApi.depuisReponse(400, cible));
    }
  });

  // The extra pair of brackets matters: it.each spreads a row into arguments, so the list is
  // wrapped once more to reach the callback as a single array. Without it, codes would receive
  // only the first string.
  it.each([[["pont_introuvable", "sans_dhcp", "sans_nat"]], [["adresse_invalide", "email_invalide"]]])(
    "%j gardent chacun leur code et partagent le message",
    (codes) => {
      // Mapping keeps the order of the list, so the codes can be compared with it position by
      // position.
      const erreurs = codes.map((c) => ErreurApi.depuisReponse(409, c));
      // Unlike the aliases above, these codes survive as received. Screens can still tell
      // "sans_dhcp" from "sans_nat" although the user reads the same sentence.
      expect(erreurs.map((e) => e.code)).toEqual(codes);
      // A set drops equal strings, so a size of 1 proves that the messages are identical. If one
      // of the three network texts were reworded alone, the size would become 2.
      expect(new Set(erreurs.map((e) => e.message)).size).toBe(1);
    },
  );

  // Five service codes end in the same champ_du_portail_trop_long, so the message alone tells the
  // user which field to shorten. The text must show the French label « Titre de la page » and not
  // the service's word "heading".
  it("nomme le champ du portail trop long par son libellé", () => {
    expect(ErreurApi.depuisReponse(400, "heading_trop_long").message).toBe(
      "Le champ « Titre de la page » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    );
  });

  // The flag comes from the options of the call, and one code alone may carry it through. The test
  // tries that code with and without the option, then the other table codes, then a response with
  // no code.
  it("ne recopie liberable que pour routeur_suivi_ailleurs", () => {
    // The payment option stays off here, because the payment sentence path ignores liberable even
    // for this code.
    const suivi = ErreurApi.depuisReponse(409, "routeur_suivi_ailleurs", { liberable: true });
    expect(champs(suivi)).toEqual(attendu("routeur_suivi_ailleurs", { liberable: true }));
    // With the options left out altogether the flag must be false and not undefined, which
    // toBe(false) would refuse.
    expect(ErreurApi.depuisReponse(409, "routeur_suivi_ailleurs").liberable).toBe(false);
    // The list is taken from the class, so a code added to its table is covered here without
    // touching this test. With 79 codes, 78 remain after the filter.
    const autres = ErreurApi.codesDuTableau.filter((c) => c !== "routeur_suivi_ailleurs");
    // The filter collects the codes that wrongly kept the flag, so a failure names them instead of
    // reporting a bare true against false.
    expect(autres.filter((c) => ErreurApi.depuisReponse(409, c, { liberable: true }).liberable)).toEqual([]);
    // Without a code the error comes from the status, a conflict for 409, and the option must be
    // dropped on that path too.
    expect(ErreurApi.depuisReponse(409, null, { liberable: true }).liberable).toBe(false);
  });

  // Adding a service code means adding its row at the same position in TABLE_DES_CODES and raising
  // the count below, otherwise this test fails.
  it("connaît les 79 codes, dans l'ordre, sans doublon", () => {
    // Array equality compares position by position, so two codes swapped in the class fail even
    // though the set of codes is unchanged. Only the first column is used, the code as the service
    // sends it.
    expect(ErreurApi.codesDuTableau).toEqual(TABLE_DES_CODES.map(([code]) => code));
    // The comparison above would still pass if both lists held the same duplicate, or had both
    // lost the same code. Counting distinct codes against a literal catches either case.
    expect(new Set(ErreurApi.codesDuTableau).size).toBe(79);
  });

  // Each row is spread into four arguments, and the title prints the first two: the code received
  // and the code given. They differ only for aliases, as in "taille_inattendue donne
  // ecriture_non_constatee".
  it.each(TABLE_DES_CODES)(
    "%s donne %s avec son texte exact, quel que soit le statut",
    (code, donne, message, reessayable) => {
      // Several of these statuses have a meaning of their own that the table must override: alone,
      // 401 reports a lost session and 409 a conflict. The loop makes sure none of that leaks into
      // an error chosen by its code.
      for (const statut of [400, 401, 409, 503]) {
        // surUnRouteur is set so that 503 has a competing answer: without a known code it would
        // give routeur_injoignable. phrasesDuPaiement is left out, since a payment sentence would
        // replace the text under test.
        const erreur = ErreurApi.depuisReponse(statut, code, { surUnRouteur: true });
        // Only reessayable varies across the table. The other flags must stay false, sessionPerdue
        // even at 401, and liberable even for routeur_suivi_ailleurs because the call does not
        // pass that option.
        expect(champs(erreur)).toEqual(attendu(donne, { reessayable }));
        expect(erreur.message).toBe(message);
      }
    },
  );
});

// These errors are made without a status: a lost connection, an unreadable reply, a direct
// construction and the fixed errors of particular operations.
describe("ErreurApi", () => {
  // The argument says whether the interrupted call was a write. A write may have reached the
  // service before the cut, so it is flagged ecriture and not offered for retry, which could do
  // the operation twice. A read has nothing to repeat by accident and is marked reessayable.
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
    // The string form shows the class and the code, not the "name: message" that Error gives by
    // default, so the French sentence does not appear in it.
    expect(String(erreur)).toBe("ErreurApi(reseau)");
    // Two calls with the same argument return one shared object. This goes with the immutability
    // tested below: if a caller could change that object, later network errors would carry the
    // change.
    expect(ErreurApi.reseau(ecriture)).toBe(erreur);
  });

  // The same split as for a lost connection: a reply that cannot be read does not prove that a
  // write failed. With true the text asks the user to check before starting again; with false it
  // invites a retry.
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
    // ecriture and reessayable are opposite in both rows. Setting both for a write would offer a
    // retry of something that may already be recorded.
    expect(champs(erreur)).toEqual(attenduChamps);
    expect(erreur.message).toBe(message);
  });

  // One instance serves for several properties: its own keys, its default flags, how it behaves
  // when thrown, and its refusal to be changed.
  it("se lance comme une erreur, garde l'ordre de ses champs et ne se modifie pas", () => {
    // Only one flag is given, so the comparison further down also proves that the constructor
    // fills the omitted ones with false.
    const erreur = new ErreurApi("saisie", "Saisissez un nom.", { reessayable: true });
    // Object.keys lists own enumerable properties in the order they were created, so this pins
    // both the set and the order. A message set by the Error constructor alone is not enumerable
    // and would be absent, so it has to be defined explicitly, between code and reessayable. name
    // must not appear in the list.
    expect(Object.keys(erreur)).toEqual([
      "code",
      "message",
      "reessayable",
      "sessionPerdue",
      "ecriture",
      "liberable",
    ]);
    expect(champs(erreur)).toEqual(attendu("saisie", { reessayable: true }));
    // The error is thrown for real, and toThrow given a class checks the type of what was caught,
    // so a catch block can rely on instanceof ErreurApi.
    expect(() => {
      throw erreur;
    }).toThrow(ErreurApi);
    // Generic handlers that test for Error must recognise it as well, which a plain object with
    // the same fields would not satisfy.
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur.name).toBe("ErreurApi");
    // The cast presents code to the compiler as writable, so the refusal is tested at run time. A
    // forbidden assignment throws TypeError only in strict mode, which modules always use; in
    // sloppy code it would be ignored in silence.
    expect(() => {
      (erreur as { code: string }).code = "autre";
    }).toThrow(TypeError);
    // Checks that the refused assignment left the old value in place, not merely that something
    // was thrown.
    expect(erreur.code).toBe("saisie");
  });

  // These errors are read as properties of the class, with no call and no argument, so their text
  // is the same wherever they are used.
  it("donne les erreurs fixes des opérations", () => {
    // Each error is reduced to a row of code, reessayable, ecriture and message, in that order,
    // and the expected rows follow the order of the list. connexionInterrompue shares the code
    // "reseau" with ErreurApi.reseau but has its own sentence, so the code alone does not identify
    // it.
    expect(
      [
        ErreurApi.identifiantsRefuses,
        ErreurApi.tropDeCreations,
        ErreurApi.tropDeTentativesRecuperation,
        ErreurApi.reponseInattendue,
        ErreurApi.verificationImpossible,
        ErreurApi.connexionInterrompue,
      ].map((e) => [e.code, e.reessayable, e.ecriture, e.message]),
    ).toEqual([
      ["identifiants_refuses", false, false, "Identifiant ou mot de passe incorrect."],
      [
        "trop_de_creations",
        false,
        false,
        "Trop de comptes créés depuis cette connexion. Réessayez dans une heure, ou connectez-vous si vous avez déjà un compte.",
      ],
      [
        "trop_de_tentatives_recuperation",
        false,
        false,
        "Trop de tentatives pour ce compte. Patientez un quart d'heure avant de réessayer.",
      ],
      [
        "reponse_inattendue",
        true,
        false,
        "L'espace commerçant n'a pas pu être ouvert. Réessayez dans un instant.",
      ],
      [
        "verification_impossible",
        true,
        false,
        "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore. Vérifiez qu'il est connecté à internet, patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
      ],
      // A login cut by the network: it recorded nothing, so it is simply tried again.
      ["reseau", true, false, "La connexion a été perdue. Vérifiez votre réseau puis réessayez."],
    ]);
    // Unlike the fixed errors, this one takes its sentence from the caller, because the text
    // depends on how far the batch went, here 12 codes.
    const lot = ErreurApi.lotIncomplet("Quota atteint après 12 codes.");
    // No flag is raised, reessayable included, so a batch that stopped partway is not presented as
    // something to simply send again.
    expect(champs(lot)).toEqual(attendu("lot_incomplet"));
    // The sentence passed in must come out unchanged, with no prefix or default text around it.
    expect(lot.message).toBe("Quota atteint après 12 codes.");
  });
});
