/**
 * `ErreurApi` is the only error a user reads. The service's codes are stable identifiers, each mapped
 * here to a fixed French sentence, so what the user reads does not depend on the service's wording,
 * except for three subscription codes and payment refusals, where the service's own sentence is shown.
 */

/** The four flags of an error; each is false unless given. */
export interface DrapeauxErreur {
  /**
   * Offered for failures where nothing is left in doubt. In the errors built here it is not
   * combined with `ecriture`, since repeating a write that may have been recorded could do it
   * twice.
   */
  reessayable?: boolean;
  /**
   * Here only the 401 row of the status table sets it. A code found in the code table is answered
   * first, with this flag false, even on a 401.
   */
  sessionPerdue?: boolean;
  /**
   * Set by the write variants of the network and unreadable-reply errors, whose codes are the same
   * as for reads. This flag is therefore what tells the two cases apart.
   */
  ecriture?: boolean;
  /**
   * Set only on the shared error returned for "routeur_suivi_ailleurs" when the reply allows a
   * release.
   */
  liberable?: boolean;
}

/** What `ErreurApi.depuisReponse` reads from a refused reply besides its status and code. */
export interface OptionsReponse {
  /**
   * Read only with the code "routeur_suivi_ailleurs"; with another code it has no effect on the
   * result.
   */
  liberable?: boolean;
  /**
   * The service's own sentence. It reaches the user in two cases only: a payment refusal with one
   * of the listed statuses, or a 402 with a subscription code. Otherwise it is dropped in favour
   * of a fixed sentence.
   */
  messageServeur?: string | null;
  /**
   * Set for payment requests. It lets the service's sentence win over the code table, but only for
   * the statuses of `STATUTS_DU_PAIEMENT` and when that sentence is not blank.
   */
  phrasesDuPaiement?: boolean;
  /**
   * The request was about one router (a path under `/v1/routers/<id>`): only then does a bare 503
   * mean that router is out of reach; anywhere else it is the service that is unavailable.
   */
  surUnRouteur?: boolean;
}

/**
 * Instances are immutable, and most are built once at module load and returned again for every
 * matching failure. Tell errors apart by `code` and the flags: the stack of a shared instance,
 * where the engine records one, dates from the load of the module and not from the request that
 * failed. The static functions return the error; throwing it is left to the caller.
 */
export class ErreurApi extends Error {
  readonly code: string;
  /**
   * Holds the sentence shown to the user, not a technical description, so anything put here must
   * be readable on a screen.
   */
  override readonly message: string;
  /** Trying the same action again later makes sense: screens offer "Réessayer" only then. */
  readonly reessayable: boolean;
  /** The service refused the token: the session is over. */
  readonly sessionPerdue: boolean;
  /** The connection broke during a write: the change may have been recorded. */
  readonly ecriture: boolean;
  /** The service can release the router from the other management service that still follows it. */
  readonly liberable: boolean;

  /**
   * Runs before the static errors below are built. Placed on the prototype, the name is inherited
   * by every instance without being an own field of each, and `defineProperty` leaves it
   * non-enumerable. The value is a literal, so it does not follow the class if a bundler renames
   * it.
   */
  static {
    Object.defineProperty(this.prototype, "name", { value: "ErreurApi", writable: true, configurable: true });
  }

  /**
   * Flags left out become false, so a call without `drapeaux` gives a final refusal: no retry,
   * session kept, no doubtful write, no release.
   */
  constructor(code: string, message: string, drapeaux: DrapeauxErreur = {}) {
    // The message is set below rather than by Error, so the fields keep their declared order.
    super();
    this.code = code;
    this.message = message;
    // `??` replaces only null or undefined, so an explicit false is kept as it is.
    this.reessayable = drapeaux.reessayable ?? false;
    this.sessionPerdue = drapeaux.sessionPerdue ?? false;
    this.ecriture = drapeaux.ecriture ?? false;
    this.liberable = drapeaux.liberable ?? false;
    // Must stay last, since assigning a field after it would throw. The freeze is what lets one
    // instance be handed to many callers: none can alter the text or flags the others see. All the
    // declared fields are primitives, so a shallow freeze covers them. A subclass declaring its
    // own fields would fail here, because they are added after this constructor returns.
    Object.freeze(this);
  }

  /**
   * Replaces the usual "name: message" form, so a logged error reads for instance
   * "ErreurApi(reseau)" without the French sentence.
   */
  override toString(): string {
    return "ErreurApi(" + this.code + ")";
  }

  /** Network failure or time-out; after a write the change may have been recorded, so no retry is offered. */
  static reseau(ecriture: boolean): ErreurApi {
    // These constants are declared after the class, which works because they are read at call
    // time. Calling this from a static initializer of the class would throw, as they would not be
    // initialized yet.
    return ecriture ? RESEAU_ECRITURE : RESEAU_LECTURE;
  }

  /** A 2xx reply that breaks the contract (not valid text, not JSON, wrong shape). */
  static reponseIllisible(ecriture: boolean): ErreurApi {
    // After a write, a success status with an unreadable body leaves the outcome unknown, so the
    // user is told to check before starting again. After a read nothing can have changed, and a
    // retry is offered.
    return ecriture ? ILLISIBLE_ECRITURE : ILLISIBLE_LECTURE;
  }

  /** The error of a refused request: payment wording, then the code table, then the status. */
  static depuisReponse(
    statut: number,
    code: string | null | undefined,
    options: OptionsReponse = {},
  ): ErreurApi {
    // Defaults replace undefined only. A null `messageServeur` stays null, which the tests below
    // allow for.
    const {
      liberable = false,
      messageServeur = null,
      phrasesDuPaiement = false,
      surUnRouteur = false,
    } = options;

    // This comes before the code table, so for a payment the service's sentence wins even when the
    // code has a row there. A blank sentence such as "  ", or a status outside the set, falls
    // through to the ordinary rules: a 401 during a payment still ends the session.
    if (
      phrasesDuPaiement &&
      messageServeur != null &&
      messageServeur.trim() !== "" &&
      STATUTS_DU_PAIEMENT.has(statut)
    ) {
      // The service's code is kept when there is one. For example, a 409 without a code gives
      // "paiement_refuse" with no retry, while a 429 gives the same code with a retry. The
      // sentence is passed on as received; the trim above only tests for blanks.
      return new ErreurApi(code ?? "paiement_refuse", messageServeur, { reessayable: statut === 429 });
    }

    // The code is more precise than the status, so it is tried first and the status of a known
    // code is ignored. A missing or unknown code falls through to the status rules.
    if (code != null) {
      // Only this code may carry the body's `liberable`; any other row keeps it false.
      if (code === "routeur_suivi_ailleurs" && liberable) return SUIVI_AILLEURS_LIBERABLE;
      // Inside this block `ligne` is the error found, and hides the module function of the same
      // name that builds rows.
      const ligne = TABLE_DES_CODES.get(code);
      if (ligne !== undefined) return ligne;
    }

    // Must come before the general test for 500 and above, which would also catch 503 and never
    // blame the router.
    if (statut === 503) return surUnRouteur ? ROUTEUR_INJOIGNABLE : ERREUR_SERVEUR;
    // Gives the fixed error for 400, 401, 403, 404, 409 and 429. The other statuses go on to the
    // tests below.
    const parStatut = TABLE_DES_STATUTS.get(statut);
    if (parStatut !== undefined) return parStatut;
    // The three subscription codes have no row in the code table, which is why they get this far.
    // The resulting error has the code "limite_atteinte" whichever of them was sent; only the
    // sentence differs.
    if (statut === 402) {
      const message = ErreurApi._messageAbonnement(code, messageServeur);
      // The generic sentence serves as the sign that the service had nothing of its own to say, so
      // the shared instance is returned. A new one is built only for a specific sentence.
      return message === MESSAGE_LIMITE ? LIMITE_ATTEINTE : new ErreurApi("limite_atteinte", message);
    }
    // Covers 500, 502, 504 and the rest of the range; 503 has already been answered.
    if (statut >= 500) return ERREUR_SERVEUR;
    // Last resort for statuses with no rule of their own. A 418 without a known code gives
    // "inattendu_418", so the status can still be read from the code.
    return new ErreurApi("inattendu_" + String(statut), "L'action n'a pas abouti. Réessayez.", {
      reessayable: true,
    });
  }

  /** The message of a 402 refusal: the service's own sentence for three subscription codes. */
  static _messageAbonnement(
    code: string | null | undefined,
    messageServeur: string | null | undefined,
  ): string {
    // A missing sentence becomes an empty string, so missing and blank sentences are refused by
    // the same test below.
    const propre = messageServeur?.trim() ?? "";
    // Both conditions are needed. A sentence sent with another code, or with none, is not shown,
    // and a subscription code without a sentence gets the generic one. For "quota_tickets_atteint"
    // with " Quota atteint. " the result is "Quota atteint.".
    if (code != null && CODES_D_ABONNEMENT.has(code) && propre !== "") return propre;
    return MESSAGE_LIMITE;
  }

  /** A portal text too long for the router, named by the editor's label of the field. */
  static _champDuPortailTropLong(libelle: string): ErreurApi {
    // All fields share this code, so only the label in the sentence says which one to shorten. The
    // function is called while the code table is being built and must not depend on the constants
    // that come after that table.
    return new ErreurApi(
      "champ_du_portail_trop_long",
      "Le champ « " + libelle + " » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
    );
  }

  /** The service codes that `depuisReponse` knows, in the order of the table. */
  static get codesDuTableau(): readonly string[] {
    // A getter rather than a static field: the list is created further down the module, and a
    // field initialized with the class would read it too early and throw.
    return CODES_DU_TABLEAU;
  }

  // Fixed errors that single operations throw in place of the status-derived one.

  /** Login refused with "non_authentifie". */
  static readonly identifiantsRefuses = new ErreurApi(
    "identifiants_refuses",
    "Identifiant ou mot de passe incorrect.",
  );

  /** A login cut by the network: it records nothing the user must check, so it is simply tried again. */
  static readonly connexionInterrompue = new ErreurApi(
    "reseau",
    "La connexion a été perdue. Vérifiez votre réseau puis réessayez.",
    { reessayable: true },
  );

  /** Sign-up refused with "trop_de_tentatives". */
  static readonly tropDeCreations = new ErreurApi(
    "trop_de_creations",
    "Trop de comptes créés depuis cette connexion. Réessayez dans une heure, ou connectez-vous si vous avez déjà un compte.",
  );

  /** Password reset (request or reset) refused with "trop_de_tentatives". */
  static readonly tropDeTentativesRecuperation = new ErreurApi(
    "trop_de_tentatives_recuperation",
    "Trop de tentatives pour ce compte. Patientez un quart d'heure avant de réessayer.",
  );

  /** The merchant space address was refused. */
  static readonly reponseInattendue = new ErreurApi(
    "reponse_inattendue",
    "L'espace commerçant n'a pas pu être ouvert. Réessayez dans un instant.",
    { reessayable: true },
  );

  /** End of provisioning refused with "erreur_serveur". */
  static readonly verificationImpossible = new ErreurApi(
    "verification_impossible",
    "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore. Vérifiez qu'il est connecté à internet, patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
    { reessayable: true },
  );

  /** A partial batch of codes, explained by the service's own text. */
  static lotIncomplet(texte: string): ErreurApi {
    // Built anew for each call because the text varies. No flag is set, so no retry is offered for
    // a batch that was partly made.
    return new ErreurApi("lot_incomplet", texte);
  }
}

/**
 * Shares its code with the write variant and with `connexionInterrompue`; the flags and the
 * sentence differ.
 */
const RESEAU_LECTURE = new ErreurApi(
  "reseau",
  "Pas de connexion Internet. Vérifiez votre réseau puis réessayez.",
  {
    reessayable: true,
  },
);
/**
 * Not retryable on purpose: the request may have reached the service before the connection broke.
 */
const RESEAU_ECRITURE = new ErreurApi(
  "reseau",
  "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
  { ecriture: true },
);

/**
 * Nothing was changed by a read, so asking again is harmless and is offered.
 */
const ILLISIBLE_LECTURE = new ErreurApi(
  "reponse_illisible",
  "Le serveur a répondu de façon inattendue. Réessayez dans un instant.",
  { reessayable: true },
);
/**
 * Same code as the read variant, but marked as a doubtful write and without a retry.
 */
const ILLISIBLE_ECRITURE = new ErreurApi(
  "reponse_illisible",
  "Le serveur a répondu de façon inattendue. L'opération a peut-être été enregistrée : vérifiez avant de recommencer.",
  { ecriture: true },
);

/**
 * Statuses 401, 402, 403 and the 5xx range are left out, so a payment that meets them gets the
 * ordinary error, flags included.
 */
const STATUTS_DU_PAIEMENT: ReadonlySet<number> = new Set([400, 404, 409, 429]);
/**
 * Adding a code here takes effect only on a 402, and only if the code has no row in the code
 * table, since that table is consulted first.
 */
const CODES_D_ABONNEMENT: ReadonlySet<string> = new Set([
  "abonnement_inactif",
  "limite_routeurs_atteinte",
  "quota_tickets_atteint",
]);

/**
 * Also used as a marker: `depuisReponse` compares against it to know that no specific sentence was
 * found. Must be declared before `LIMITE_ATTEINTE`, which reads it at load.
 */
const MESSAGE_LIMITE =
  "Vous avez atteint la limite de votre formule. Contactez votre fournisseur pour continuer.";
/**
 * Has no flags: trying again does not lift a limit.
 */
const LIMITE_ATTEINTE = new ErreurApi("limite_atteinte", MESSAGE_LIMITE);
/**
 * Used for a 503 that does not concern a router and for the other statuses from 500 up.
 */
const ERREUR_SERVEUR = new ErreurApi(
  "erreur_serveur",
  "Le service rencontre un problème. Réessayez dans quelques instants.",
  { reessayable: true },
);

/** The status table, 402, 503 and the open ranges aside. */
const TABLE_DES_STATUTS: ReadonlyMap<number, ErreurApi> = new Map([
  [
    400,
    new ErreurApi(
      "requete_invalide",
      "Les informations envoyées n'ont pas été acceptées. Vérifiez votre saisie.",
    ),
  ],
  [
    401,
    new ErreurApi("non_authentifie", "Votre session a expiré. Connectez-vous à nouveau.", {
      sessionPerdue: true,
    }),
  ],
  [403, new ErreurApi("interdit", "Vous n'avez pas l'autorisation d'effectuer cette action.")],
  [404, new ErreurApi("introuvable", "Cet élément n'existe plus ou ne vous appartient pas.")],
  [
    409,
    new ErreurApi(
      "conflit",
      "Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.",
    ),
  ],
  [
    429,
    new ErreurApi("trop_de_tentatives", "Trop de tentatives. Patientez une minute avant de réessayer.", {
      reessayable: true,
    }),
  ],
]);
/**
 * Reached only through a 503 on a router's path. Its code is a result, not a key of the code
 * table: the same text sent by the service as a code would be decided by the status.
 */
const ROUTEUR_INJOIGNABLE = new ErreurApi(
  "routeur_injoignable",
  "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
  { reessayable: true },
);

// Rows that several codes share, either whole (code included) or by their message only.
const IDENTIFIANT_INVALIDE = new ErreurApi(
  "identifiant_invalide",
  "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.",
);
/**
 * Returned for two service codes, "ecriture_non_constatee" and "taille_inattendue". It is
 * retryable and leaves `ecriture` false, because sending the page again starts from the beginning.
 */
const ECRITURE_NON_CONSTATEE = new ErreurApi(
  "ecriture_non_constatee",
  "Le routeur n'a pas confirmé l'écriture de votre page. Réessayez : l'envoi reprend du début.",
  { reessayable: true },
);
/**
 * Returned whether the logo, the background or the whole page is too long. The three service codes
 * therefore reach the screens as the single code "page_trop_longue".
 */
const PAGE_TROP_LONGUE = new ErreurApi(
  "page_trop_longue",
  "Votre page est trop lourde pour le routeur. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
);
/**
 * Shared as text only: "pont_introuvable", "sans_dhcp" and "sans_nat" each keep their own code, so
 * the cause can still be told apart.
 */
const MESSAGE_RESEAU_MODIFIE =
  "Le réseau de ce routeur n'est plus celui d'usine. Faites-le configurer par un installateur, ou remettez-le à zéro.";
/**
 * Used by "adresse_invalide" and "email_invalide", which keep their separate codes.
 */
const MESSAGE_ADRESSE_INVALIDE =
  "Cette adresse e-mail n'a pas la forme attendue. Vérifiez-la : nom@exemple.com";
/**
 * Common to the table row and to the variant that can be released, so the user reads the same
 * sentence and only the `liberable` flag differs.
 */
const MESSAGE_SUIVI_AILLEURS =
  "Ce routeur est encore relié à un autre service de gestion. Retirez-le de ce service, puis recommencez. Si vous ne pouvez pas le retirer, écrivez-nous depuis Réglages, Assistance. Rien n'a changé sur le routeur.";
/**
 * A separate instance is needed because the row in the table is frozen with `liberable` false.
 * `depuisReponse` picks this one before it looks in the table.
 */
const SUIVI_AILLEURS_LIBERABLE = new ErreurApi("routeur_suivi_ailleurs", MESSAGE_SUIVI_AILLEURS, {
  liberable: true,
});

/** A row that keeps its own code. */
function ligne(code: string, message: string, drapeaux?: DrapeauxErreur): [string, ErreurApi] {
  // Using the code twice keeps the lookup key and the error's `code` equal. When `drapeaux` is
  // undefined, the constructor's empty default applies.
  return [code, new ErreurApi(code, message, drapeaux)];
}

/** A row that gives the error of another row, code included. */
function comme(code: string, erreur: ErreurApi): [string, ErreurApi] {
  // The key and the error's `code` may differ: looking up "identifiant_manquant" gives an error
  // whose code is "identifiant_invalide". Code that tests for the service's original code would
  // miss it.
  return [code, erreur];
}

/**
 * Each key must appear once: the map built from these rows would keep the last duplicate, while
 * the list of codes would show both. Use `ligne` when screens must recognise the code and `comme`
 * when several codes should be handled as one. A row without flags offers no retry. The errors are
 * created when the module loads, so the shared rows and messages above must be declared before
 * this point.
 */
const LIGNES_DU_TABLEAU: readonly [string, ErreurApi][] = [
  ligne("identifiant_deja_pris", "Cet identifiant est déjà utilisé. Choisissez-en un autre."),
  comme("identifiant_invalide", IDENTIFIANT_INVALIDE),
  comme("identifiant_manquant", IDENTIFIANT_INVALIDE),
  ligne("mot_de_passe_trop_court", "Le mot de passe doit faire au moins 8 caractères."),
  ligne(
    "dernier_proprietaire",
    "Ce compte est le dernier propriétaire du commerce. Nommez quelqu'un d'autre propriétaire avant de le retirer, sinon plus personne ne pourrait gérer les forfaits, les routeurs ni l'équipe.",
  ),
  ligne(
    "revocation_de_soi",
    "Vous ne pouvez pas couper votre propre accès : vous seriez déconnecté dans la seconde. Demandez-le à un autre propriétaire.",
  ),
  ligne(
    "profil_insuffisant",
    "Votre compte est un compte vendeur : cette action est réservée au propriétaire du commerce. Demandez-lui de la faire, ou de vous passer propriétaire.",
  ),
  ligne(
    "nettoyage_en_cours",
    "Un nettoyage est déjà en cours sur ce routeur. Attendez qu'il finisse avant d'en lancer un autre.",
  ),
  ligne(
    "preparation_en_cours",
    "Une préparation est déjà en cours sur ce routeur. Attendez qu'elle finisse.",
  ),
  ligne(
    "ssid_identique",
    "Le WiFi des clients doit porter un autre nom que celui du commerce. Choisissez un nom différent, puis recommencez. Rien n'a changé sur le routeur.",
  ),
  ligne(
    "sans_reseau_libre",
    "Ce routeur n'a plus de réseau libre pour le WiFi des clients. Faites-le configurer par un installateur. Rien n'a changé sur le routeur.",
  ),
  ligne(
    "hotspot_present",
    "Un hotspot est déjà configuré sur ce routeur : il est laissé tel quel. Rien n'a changé sur le routeur.",
  ),
  ligne(
    "sans_radio",
    "Ce routeur n'a pas de WiFi : il ne peut pas diffuser de réseau pour vos clients. Rien n'a changé sur le routeur.",
  ),
  ligne("pont_introuvable", MESSAGE_RESEAU_MODIFIE),
  ligne("sans_dhcp", MESSAGE_RESEAU_MODIFIE),
  ligne("sans_nat", MESSAGE_RESEAU_MODIFIE),
  ligne(
    "redemarrage_en_cours",
    "Ce routeur est déjà en train de redémarrer. Attendez son retour avant de recommencer.",
  ),
  ligne(
    "trop_tard",
    "Ce code ne peut plus être remis en vente. S\u2019il n\u2019a pas été donné, annulez-le depuis Tickets.",
  ),
  ligne(
    "comptoir_vide",
    "Le routeur n'a pas donné de code pour cette vente. Vérifiez qu'il est allumé et connecté, puis recommencez.",
  ),
  ligne(
    "droit_redemarrage_manquant",
    "Ce routeur a été ajouté avant le redémarrage à distance. Mettez-le à niveau, avec son mot de passe admin : il garde ses tickets, et vous pourrez ensuite le redémarrer d'ici.",
  ),
  ligne(
    "trop_d_invendus",
    "Ce routeur porte plus de 500 codes invendus : le mode ne se change pas depuis l'application. Écrivez-nous depuis Réglages, Assistance, nous le faisons pour vous. Rien n'a changé.",
  ),
  ligne(
    "bascule_en_cours",
    "Un changement de mode est déjà en cours sur ce routeur. Attendez qu'il finisse avant de recommencer.",
  ),
  ligne(
    "autre_routeur",
    "Le téléphone est connecté à un autre routeur que celui qu'il faut mettre à niveau. Rejoignez le bon WiFi, puis recommencez.",
  ),
  ligne("routeur_suivi_ailleurs", MESSAGE_SUIVI_AILLEURS),
  ligne(
    "liberation_impossible",
    "Ce routeur n'a pas pu être retiré de l'autre service. Rien n'a changé sur le routeur. Réessayez dans quelques minutes ; à défaut, écrivez-nous depuis Réglages, Assistance.",
    { reessayable: true },
  ),
  ligne("adresse_manquante", "Aucune adresse e-mail n'a été indiquée. Saisissez-en une, puis recommencez."),
  ligne("adresse_invalide", MESSAGE_ADRESSE_INVALIDE),
  ligne(
    "adresse_deja_confirmee",
    "Cette adresse est déjà confirmée sur votre compte. Il n'y a rien à faire.",
  ),
  ligne("adresse_deja_prise", "Cette adresse est déjà utilisée par un autre compte. Utilisez-en une autre."),
  ligne(
    "trop_de_demandes",
    "Trop de codes demandés pour ce compte. Réessayez dans une heure \u2014 ou utilisez le dernier code que vous avez reçu, il est encore valable.",
  ),
  ligne(
    "telephone_invalide",
    "Numéro de téléphone non reconnu. Au Niger, huit chiffres (90 12 34 56) ; ailleurs, l'indicatif avec + (+229\u2026).",
  ),
  ligne(
    "envoi_indisponible",
    "L'envoi des e-mails est momentanément impossible : aucun message n'est parti. Réessayez dans quelques minutes.",
  ),
  ligne("code_invalide", "Ce code est incorrect ou a expiré. Vérifiez-le, ou demandez-en un nouveau."),
  ligne("mot_de_passe_actuel_faux", "Mot de passe actuel incorrect. Rien n'a été changé."),
  ligne("mot_de_passe_inchange", "Le nouveau mot de passe est identique à l'actuel. Choisissez-en un autre."),
  ligne(
    "compte_sans_mot_de_passe",
    "Ce compte se connecte avec Google : il n'a pas de mot de passe. Pour en poser un, utilisez « Mot de passe oublié » sur l'écran de connexion.",
  ),
  ligne("jeton_social_invalide", "La connexion avec Google n'a pas abouti. Réessayez.", {
    reessayable: true,
  }),
  ligne(
    "fournisseur_indisponible",
    "La connexion avec Google est momentanément indisponible. Réessayez plus tard, ou connectez-vous avec votre identifiant et votre mot de passe.",
  ),
  ligne(
    "identite_inconnue",
    "Aucun compte Borvane n'est lié à ce compte. Connectez-vous avec votre identifiant et votre mot de passe.",
  ),
  ligne(
    "compte_desactive",
    "Ce compte a été désactivé. Demandez au propriétaire du commerce de le réactiver.",
  ),
  ligne(
    "provisionnement_indisponible",
    "La suppression est momentanément impossible : rien n'a été effacé. Réessayez dans quelques instants.",
    { reessayable: true },
  ),
  ligne(
    "hotspot_eteint",
    "Votre serveur hotspot est éteint : les tickets vendus n'ouvriraient l'accès à personne. Rallumez-le sur le routeur, puis vendez à nouveau. Rien ne vous a été décompté.",
  ),
  ligne(
    "pas_de_hotspot",
    "Aucun serveur hotspot ne tourne sur ce routeur : les tickets vendus n'ouvriraient l'accès à personne. Faites-le poser par votre installateur, puis vendez à nouveau. Rien ne vous a été décompté.",
  ),
  ligne(
    "routeur_pas_pret",
    "L'installation de ce routeur n'est pas terminée. Finissez son ajout, puis recommencez.",
  ),
  ligne(
    "routeur_retire",
    "Ce routeur a été retiré de votre compte : rien n'a été fait. Rechargez la liste de vos routeurs.",
  ),
  ligne(
    "routeur_a_refuse",
    "Le routeur a refusé l'opération, et réessayer n'y changera rien. Écrivez-nous depuis Réglages, Assistance.",
  ),
  ligne(
    "http_pap_absent",
    "Le hotspot de ce routeur n'accepte pas la connexion « http-pap », dont votre page a besoin. Faites-la activer par votre installateur, puis recommencez. Rien n'a changé sur le routeur.",
  ),
  ligne(
    "hotspot_absent",
    "Aucun hotspot n'est configuré sur ce routeur : votre page ne peut pas y être posée. Faites-le poser par votre installateur, puis recommencez.",
  ),
  ligne(
    "profil_illisible",
    "Le routeur n'a pas laissé lire les réglages de son hotspot. Rien n'a changé sur le routeur. Recommencez ; si cela se reproduit, écrivez-nous depuis Réglages, Assistance.",
  ),
  ligne(
    "memoire_pleine",
    "La mémoire du routeur est pleine : votre page n'a pas pu y être écrite. Choisissez un logo ou une photo de fond plus légers, puis recommencez.",
  ),
  comme("ecriture_non_constatee", ECRITURE_NON_CONSTATEE),
  comme("taille_inattendue", ECRITURE_NON_CONSTATEE),
  ligne(
    "bascule_non_constatee",
    "Votre page est sur le routeur, mais il n'a pas confirmé qu'il la sert. Réessayez dans un moment.",
    { reessayable: true },
  ),
  ligne(
    "retrait_non_constate",
    "Le routeur n'a pas confirmé le retour à sa page d'origine : vos clients voient peut-être encore la vôtre. Rien n'a été effacé. Réessayez dans un moment.",
    { reessayable: true },
  ),
  ligne(
    "saisie_refusee",
    "Un des textes est trop long pour le portail. Raccourcissez le plus long, puis enregistrez de nouveau.",
  ),
  comme("title_trop_long", ErreurApi._champDuPortailTropLong("Nom dans l'onglet du téléphone")),
  comme("heading_trop_long", ErreurApi._champDuPortailTropLong("Titre de la page")),
  comme("message_trop_long", ErreurApi._champDuPortailTropLong("Phrase d'accueil")),
  comme("buttonLabel_trop_long", ErreurApi._champDuPortailTropLong("Texte du bouton")),
  comme("footerNote_trop_long", ErreurApi._champDuPortailTropLong("Note en bas de page")),
  comme("logo_trop_long", PAGE_TROP_LONGUE),
  comme("fond_trop_long", PAGE_TROP_LONGUE),
  comme("page_trop_longue", PAGE_TROP_LONGUE),
  ligne("code_absent", "Aucun code de parrainage n'a été saisi. Saisissez celui qu'on vous a donné."),
  ligne(
    "code_inconnu",
    "Ce code de parrainage n'existe pas. Vérifiez-le auprès de la personne qui vous l'a donné.",
  ),
  ligne(
    "trop_d_essais_de_code",
    "Trop de codes essayés pour ce compte. Patientez un moment avant de réessayer.",
  ),
  ligne("soi_meme", "Ce code est le vôtre : vous ne pouvez pas être votre propre parrain."),
  ligne("deja_parraine", "Votre compte a déjà un parrain, et ce lien ne se change pas."),
  ligne(
    "deja_equipe",
    "Le parrainage concerne les comptes qui n'ont pas encore de routeur, et celui-ci en a déjà un. Si quelqu'un vous a amené à Borvane, écrivez-nous depuis Réglages, Assistance.",
  ),
  ligne(
    "parrainage_croise",
    "Ce commerce est déjà votre filleul : il ne peut pas devenir votre parrain. Rien n'a changé.",
  ),
  ligne(
    "invitation_inconnue",
    "Cette invitation n'existe plus : elle a peut-être expiré. Demandez-en une nouvelle, ou saisissez le code de votre parrain.",
  ),
  ligne("email_invalide", MESSAGE_ADRESSE_INVALIDE),
  ligne(
    "deja_invite",
    "Vous avez déjà invité cette adresse. Une invitation reste valable trente jours : il n'y a rien à refaire.",
  ),
  ligne(
    "adresse_deja_sollicitee",
    "Cette adresse a déjà reçu une invitation au parrainage. Donnez plutôt votre code à ce commerçant.",
  ),
  ligne(
    "trop_d_invitations",
    "Trop d'invitations envoyées en peu de temps. Réessayez plus tard, ou partagez votre code.",
  ),
  ligne("envoi_echoue", "L'invitation n'est pas partie. Réessayez dans un moment, ou partagez votre code.", {
    reessayable: true,
  }),
  ligne(
    "conditions_perimees",
    "Les conditions ont changé depuis leur affichage. Relisez la nouvelle version.",
  ),
  ligne(
    "conditions_invalides",
    "Les conditions n'ont pas pu être enregistrées. Relisez-les, puis acceptez de nouveau.",
  ),
  ligne(
    "mise_a_jour_obligatoire",
    "Cette version de Borvane n'est plus prise en charge. Mettez l'application à jour pour continuer.",
  ),
];

/**
 * Takes the keys of the rows, not the codes of their errors, so "taille_inattendue" is listed
 * although its error has another code. Frozen because `codesDuTableau` hands out this very array.
 */
const CODES_DU_TABLEAU: readonly string[] = Object.freeze(LIGNES_DU_TABLEAU.map(([code]) => code));

/** Service code → error; exact, case-sensitive keys. */
const TABLE_DES_CODES: ReadonlyMap<string, ErreurApi> = new Map(LIGNES_DU_TABLEAU);
