/*
 * Checks the French sentences that the settings screens show for the router fleet, the ticket
 * branding, the subscription and the account deletion. The functions under test are pure, so a
 * case builds its model objects, calls one function and compares the result, with no rendering and
 * no mock. The tables pin down which state wins when several apply (loading, error, empty,
 * figures) and the French plural, where 0 and 1 both take the singular. Sentences are compared
 * word for word, so rewording one means changing its case here.
 */
import { Abonnement } from "../../api/modeles/compte";
import { ErreurApi } from "../../api/ErreurApi";
import { Marque, Routeur } from "../../api/modeles/routeurs";
import {
  confirmationDeSuppression,
  hoteDuSite,
  panneauDeFormule,
  resumeDeLaMarque,
  resumeDuParc,
} from "./textesDuHub";

/**
 * The flag only sets the provisioning state. The summary never reads that state: it compares the
 * two lists it is given, and the test decides which list a router joins.
 */
const routeur = (id: string, pret: boolean) =>
  Routeur.depuisJson({ id, name: id, provisioningState: pret ? "active" : "pending" });

describe("the fleet summary", () => {
  const erreur = new ErreurApi("reseau", "Pas de réseau.");
  // The loading and error cases pass no router at all, which proves that these two states are
  // tested before the empty list; otherwise both would read "Aucun routeur".
  it.each([
    ["loading", { chargement: true }, "Lecture en cours…"],
    ["a load error", { erreur }, "La liste n'a pas pu être lue"],
    ["no router", {}, "Aucun routeur"],
    ["one ready", { prets: 1 }, "1 installé"],
    ["two ready", { prets: 2 }, "2 installés"],
    ["one ready, one not", { prets: 1, autres: 1 }, "1 installé, 1 pas encore installé"],
    ["two, none ready", { autres: 2 }, "0 installé, 2 pas encore installés"],
  ])("%s", (_, c: { chargement?: boolean; erreur?: ErreurApi; prets?: number; autres?: number }, texte) => {
    // The ready routers also go into the full list below, because the summary subtracts one length
    // from the other. With prets 1 and autres 1 the lists hold 2 and 1 routers, which leaves 1 not
    // yet installed.
    const vendables = Array.from({ length: c.prets ?? 0 }, (_, i) => routeur(`p${i}`, true));
    const routeurs = [
      ...vendables,
      ...Array.from({ length: c.autres ?? 0 }, (_, i) => routeur(`a${i}`, false)),
    ];
    expect(resumeDuParc({ chargement: c.chargement ?? false, erreur: c.erreur, routeurs, vendables })).toBe(
      texte,
    );
  });
});

// Without a choice on the phone the branding decides, and a default Marque shows the code. The
// last two rows make phone and branding disagree in both directions, so an explicit false must win
// just as true does.
it.each([
  [undefined, undefined, "Lecture en cours…"],
  [new Marque(), undefined, "Code QR affiché sur le ticket"],
  [new Marque({ showQr: false }), undefined, "Code QR masqué"],
  [new Marque(), false, "Code QR masqué"],
  [new Marque({ showQr: false }), true, "Code QR affiché sur le ticket"],
])("the branding summary of %o with the phone's choice %o", (marque, choix, texte) => {
  expect(resumeDeLaMarque(marque, choix)).toBe(texte);
});

describe("the subscription panel", () => {
  // The spread comes last so that a case can override the defaults: valid, nothing used, not a
  // trial, and neither tier nor quota.
  const abonnement = (c: Partial<ConstructorParameters<typeof Abonnement>[0]> = {}) =>
    new Abonnement({ valide: true, ticketsConsommes: 0, isTrial: false, ...c });
  it.each([
    [
      "before the first read",
      undefined,
      undefined,
      { libelle: "Tickets créés ce mois", chiffre: "—", unite: null, jauge: null, note: "Lecture en cours…" },
    ],
    [
      "a tier and a monthly quota",
      abonnement({ palier: "Boutique", ticketsConsommes: 500, ticketsQuota: 2000 }),
      undefined,
      {
        libelle: "Boutique",
        chiffre: "500",
        unite: "/ 2000 ce mois",
        jauge: 0.25,
        note: "Il reste 1500 tickets ce mois.",
      },
    ],
    [
      "the trial",
      abonnement({ ticketsConsommes: 199, ticketsQuota: 200, isTrial: true }),
      undefined,
      { unite: "/ 200", note: "Il reste 1 ticket pendant l'essai." },
    ],
    [
      "one left this month",
      abonnement({ ticketsConsommes: 9, ticketsQuota: 10 }),
      undefined,
      { note: "Il reste 1 ticket ce mois." },
    ],
    [
      "none left",
      abonnement({ ticketsConsommes: 10, ticketsQuota: 10 }),
      undefined,
      { note: "Il reste 0 ticket ce mois." },
    ],
    [
      "over the quota: a full gauge, 0 left",
      abonnement({ ticketsConsommes: 14, ticketsQuota: 10 }),
      undefined,
      { jauge: 1, note: "Il reste 0 ticket ce mois." },
    ],
    [
      "a quota of 0: no gauge",
      abonnement({ ticketsConsommes: 3, ticketsQuota: 0 }),
      undefined,
      { jauge: null },
    ],
    [
      "no quota, valid",
      abonnement({ ticketsConsommes: 3 }),
      undefined,
      { unite: null, jauge: null, note: "Votre abonnement est actif." },
    ],
    ["no quota, not valid", abonnement({ valide: false }), undefined, { note: "" }],
    [
      "a read error keeps the figures",
      abonnement({ palier: "Boutique", ticketsConsommes: 5, ticketsQuota: 10 }),
      new ErreurApi("reseau", "Pas de réseau."),
      { libelle: "Boutique", chiffre: "5", note: "Votre formule n'a pas pu être lue." },
    ],
  ])("%s", (_, a, erreur, attendu) => {
    // toMatchObject compares just the fields a case lists, so a row can focus on its note or its
    // gauge. The first two rows list all five fields and pin the whole panel.
    expect(panneauDeFormule(a, erreur)).toMatchObject(attendu);
  });
});

describe("the deletion dialog", () => {
  it("counts what the shop loses, 0 and 1 in the singular", () => {
    // The counts 0, 1 and 12 cover both sides of the plural rule in a single sentence: "0
    // routeur", "1 tarif", "12 tickets".
    const { titre, texte } = confirmationDeSuppression({
      login: "demo",
      portee: "operateur",
      routeurs: 0,
      tarifs: 1,
      tickets: 12,
    });
    expect(titre).toBe("Supprimer le compte ?");
    expect(texte).toBe(
      "Seront effacés : 0 routeur, 1 tarif, 12 tickets, votre marque et tout votre historique. C'est définitif : rien ne pourra être restauré.\n\nVotre routeur n'est PAS modifié. Les tickets déjà vendus restent valables jusqu'à leur expiration.",
    );
  });

  it("speaks of the user's own access for any other scope", () => {
    // The counts are deliberately not zero: none of them may show up in this text, since the
    // shop's data stays.
    const { titre, texte } = confirmationDeSuppression({
      login: "m",
      portee: "utilisateur",
      routeurs: 3,
      tarifs: 2,
      tickets: 1,
    });
    expect(titre).toBe("Supprimer votre accès ?");
    expect(texte).toBe(
      "Seul VOTRE accès sera effacé. Le compte du point de vente, ses routeurs et son historique restent à ses autres utilisateurs.\n\nC'est définitif : il faudra qu'on vous y ajoute à nouveau pour revenir.",
    );
  });
});

// The second call gives no origin, which cannot be parsed as a URL and so exercises the fallback
// host.
it("names the web site by its host", () => {
  expect(hoteDuSite("https://borvane.ne")).toBe("borvane.ne");
  expect(hoteDuSite(undefined)).toBe("borvane.ne");
});
