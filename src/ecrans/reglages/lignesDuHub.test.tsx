/*
 * Checks the list of hub rows as plain data, without rendering a screen. Small builders make
 * routers, users and a fleet; `lignes` joins them into a context, and the tests look rows up by
 * title to compare subtitle, accent and whether there is a screen to open. The cases go from who
 * sees a row, through the effect of the current router, to the wording of the account rows.
 */
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { Marque, Routeur } from "../../api/modeles/routeurs";
import type { ParcRouteurs } from "../../parc_routeurs";
import { nouvelleSession } from "../commun/banc.essai";
import { lignesAffichees, type ContexteDuHub } from "./lignesDuHub";

/**
 * `pret` decides between "active" and "pending", the state by which the fleet below tells
 * installed routers from the others.
 */
const routeur = (id: string, pret = true) =>
  Routeur.depuisJson({ id, name: `Routeur ${id}`, provisioningState: pret ? "active" : "pending" });

/**
 * The defaults describe a user with no e-mail, no phone, a closed portal and no phone field. `c`
 * is spread last, so a case names only what it changes.
 */
function utilisateur(role: ProfilCompte, c: Partial<ConstructorParameters<typeof Utilisateur>[0]> = {}) {
  return new Utilisateur({
    id: "u",
    login: "awa",
    displayName: "Awa",
    operatorId: "op",
    operatorName: "Cyber",
    role,
    portalOpen: false,
    champTelephone: false,
    conditionsAcceptees: true,
    ...c,
  });
}

/**
 * The table below compares users by identity, so its cases must reuse these two objects; an equal
 * copy of `vendeur` would skip the seller checks.
 */
const proprietaire = utilisateur(ProfilCompte.proprietaire);
const vendeur = utilisateur(ProfilCompte.vendeur);

/** A fleet as the hub reads it; the first ready router is the current one unless `selection` says. */
function parc(routeurs: Routeur[], selection = routeurs.find((r) => r.provisioningState === "active")) {
  // Passing `undefined` as `selection` is the same as leaving it out: the default applies and
  // picks the first active router. There is no current router only when none is active.
  return {
    chargement: false,
    erreur: undefined,
    routeurs,
    selection,
    vendables: () => routeurs.filter((r) => r.provisioningState === "active"),
    // Only router "a" has its branding, with the QR code hidden; any other id stands for branding
    // not read yet.
    marquePour: (id: string) => (id === "a" ? new Marque({ showQr: false }) : undefined),
  };
}

const session = nouvelleSession();
/**
 * `parcComplet` is cast because it is only handed on to screens, and these tests never call
 * `ecran`.
 */
function lignes(u: Utilisateur | undefined, p: ReturnType<typeof parc>, android = false) {
  const c: ContexteDuHub = {
    session,
    parc: p,
    parcComplet: p as unknown as ParcRouteurs,
    utilisateur: u,
    choixQr: undefined,
    android,
  };
  return lignesAffichees(c);
}
const titres = (l: ReturnType<typeof lignes>) => l.map((x) => x.titre);
/**
 * A title that is not shown gives undefined, so the assertion using it fails rather than passing
 * unnoticed.
 */
const ligne = (l: ReturnType<typeof lignes>, titre: string) => l.find((x) => x.titre === titre)!;

describe("who sees which row", () => {
  // Both routers are active, so "a" is the current one.
  const deux = parc([routeur("a"), routeur("b")]);
  it.each([
    [
      "an owner with two routers, on Android",
      proprietaire,
      deux,
      true,
      [
        "Mes forfaits",
        "Mes routeurs",
        "Ma marque",
        "Codes de secours",
        "Copier vers mes routeurs",
        "Mon équipe",
        "Parrainage",
        "Qui est connecté",
        "Où en sont mes tickets",
        "Ce que ça rapporte",
        "Tout le parc",
        "Adresse e-mail",
        "Mot de passe",
      ],
    ],
    [
      "the same owner elsewhere than on Android",
      proprietaire,
      deux,
      false,
      [
        "Mes forfaits",
        "Mes routeurs",
        "Ma marque",
        "Codes de secours",
        "Copier vers mes routeurs",
        "Mon équipe",
      ],
    ],
    [
      "a seller",
      vendeur,
      deux,
      true,
      ["Ma marque", "Codes de secours", "Qui est connecté", "Où en sont mes tickets"],
    ],
    [
      "an owner whose portal is opened, with one router",
      utilisateur(ProfilCompte.proprietaire, { portalOpen: true, champTelephone: true }),
      parc([routeur("a")]),
      false,
      [
        "Mes forfaits",
        "Mes routeurs",
        "Ma marque",
        "Codes de secours",
        "Ma page d'accueil WiFi",
        "Mon équipe",
        "Qui est connecté",
        "Où en sont mes tickets",
        "Ce que ça rapporte",
        "Adresse e-mail",
        "Téléphone",
      ],
    ],
    [
      "no user: an owner, without the portal row",
      undefined,
      parc([routeur("a")]),
      false,
      ["Mes forfaits", "Mes routeurs"],
    ],
  ])("%s", (_, u, p, android, attendus) => {
    // The filter keeps only the expected titles, so the comparison proves presence and order but
    // says nothing of extra rows. The conditions that follow check the absences, which the shorter
    // lists would otherwise let through.
    const vus = titres(lignes(u, p, android));
    // Each expected row is there, in this order; rows of later sections may follow.
    expect(vus.filter((t) => attendus.includes(t))).toEqual(attendus);
    // Needs an owner and Android together; a user not yet known counts as an owner, but that case
    // runs without Android.
    if (u === vendeur || u === undefined || !android) expect(vus).not.toContain("Parrainage");
    if (u === vendeur)
      expect(
        vus.filter((t) => ["Mes forfaits", "Mes routeurs", "Mon équipe", "Ce que ça rapporte"].includes(t)),
      ).toEqual([]);
    // With a single router there is nothing to copy to and no fleet to compare.
    if (p.routeurs.length < 2)
      expect(vus.filter((t) => ["Copier vers mes routeurs", "Tout le parc"].includes(t))).toEqual([]);
    // The portal row uses the stricter ownership test, which a missing user fails.
    if (u === undefined) expect(vus).not.toContain("Ma page d'accueil WiFi");
  });
});

describe("rows and the current router", () => {
  // The second case keeps router "a" in the list while loading, which shows that the loading mark
  // alone closes the row, even with routers already known.
  it.each<[string, Partial<ReturnType<typeof parc>>, string, boolean]>([
    ["while the fleet loads", { chargement: true, routeurs: [] }, "Lecture en cours…", false],
    ["while it loads again", { chargement: true }, "Lecture en cours…", false],
    ["once read", {}, "1 installé", true],
  ])("'Mes routeurs' %s: subtitle %j, opens %s", (_cas, champs, sousTitre, ouvre) => {
    const l = lignes(proprietaire, { ...parc([routeur("a")]), ...champs });
    // Only the presence of `ecran` is compared, since it is a new function each time the rows are
    // computed.
    expect([ligne(l, "Mes routeurs").sousTitre, ligne(l, "Mes routeurs").ecran !== undefined]).toEqual([
      sousTitre,
      ouvre,
    ]);
  });

  it("greys every row that needs one when none is chosen, the copy row included", () => {
    // Neither router is active, so the default selection finds none. Two routers are still enough
    // for the copy and fleet rows to be shown.
    const l = lignes(proprietaire, parc([routeur("a", false), routeur("b", false)], undefined));
    for (const titre of [
      "Mes forfaits",
      "Ma marque",
      "Codes de secours",
      "Copier vers mes routeurs",
      "Qui est connecté",
      "Où en sont mes tickets",
      "Ce que ça rapporte",
    ]) {
      // "Mes forfaits" asks for an accent in every case, so false here shows that losing the
      // action removes it.
      expect(ligne(l, titre)).toMatchObject({ sousTitre: undefined, ecran: undefined, accent: false });
    }
    expect(ligne(l, "Mes routeurs").sousTitre).toBe("0 installé, 2 pas encore installés");
    // The fleet row needs no current router, so it still opens and counts routers that are not
    // installed.
    expect(ligne(l, "Tout le parc")).toMatchObject({ sousTitre: "2 routeurs" });
    expect(ligne(l, "Tout le parc").ecran).toBeDefined();
  });

  it("names the current router and opens the screens that exist; the others keep their subtitle", () => {
    // "a" is active and current while "b" is pending, which gives the 1 and 1 of the fleet
    // subtitle.
    const l = lignes(proprietaire, parc([routeur("a"), routeur("b", false)]));
    expect(ligne(l, "Mes forfaits")).toMatchObject({ sousTitre: "Routeur a", accent: true });
    expect(ligne(l, "Copier vers mes routeurs").sousTitre).toBe("Depuis Routeur a");
    // Comes from the branding of "a", as the context carries no QR choice of the phone.
    expect(ligne(l, "Ma marque").sousTitre).toBe("Code QR masqué");
    expect(ligne(l, "Mes routeurs").sousTitre).toBe("1 installé, 1 pas encore installé");
    const ouvertes = l.filter((x) => x.ecran !== undefined).map((x) => x.titre);
    // Every visible row opens here. Parrainage is missing because the context is not Android, and
    // the portal and phone rows because the default user has neither.
    expect(ouvertes).toEqual([
      "Mes forfaits",
      "Mes routeurs",
      "Ma marque",
      "Codes de secours",
      "Copier vers mes routeurs",
      "Mon équipe",
      "Qui est connecté",
      "Où en sont mes tickets",
      "Ce que ça rapporte",
      "Tout le parc",
      "Adresse e-mail",
      "Mot de passe",
    ]);
  });

  it("reads the branding of another router as still loading", () => {
    // "b" is current, but `marquePour` has nothing for it; the row must say so rather than show
    // default branding as if it had been read.
    expect(ligne(lignes(vendeur, parc([routeur("b")])), "Ma marque").sousTitre).toBe("Lecture en cours…");
  });
});

describe("the account rows", () => {
  it.each([
    ["a confirmed address", { email: "awa@exemple.ne" }, "awa@exemple.ne", false],
    ["none", {}, "Sans elle, aucun mot de passe oublié ne peut être renvoyé", true],
  ])("the e-mail row with %s", (_, c, sousTitre, accent) => {
    // An empty fleet is enough, as the account rows depend on the user and not on a router.
    const l = lignes(utilisateur(ProfilCompte.proprietaire, c), parc([]));
    expect(ligne(l, "Adresse e-mail")).toMatchObject({ sousTitre, accent });
  });

  it.each([
    [
      "an owner without a phone",
      ProfilCompte.proprietaire,
      undefined,
      "Pour vous joindre vite si un routeur se tait",
      true,
    ],
    [
      "a seller without a phone",
      ProfilCompte.vendeur,
      undefined,
      "Pour vous joindre vite si un routeur se tait",
      false,
    ],
    ["a Niger number", ProfilCompte.proprietaire, "22790123456", "90 12 34 56", false],
  ])("the phone row of %s", (_, role, phone, sousTitre, accent) => {
    // `champTelephone` has to be true or the row is not shown at all. The missing number is
    // accented for the owner only, and "22790123456" is displayed without its 227 prefix.
    const l = lignes(utilisateur(role, { champTelephone: true, phone }), parc([]));
    expect(ligne(l, "Téléphone")).toMatchObject({ sousTitre, accent });
  });
});
