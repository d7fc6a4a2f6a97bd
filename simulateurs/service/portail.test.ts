/*
 * Checks the portal page, the copy endpoint and the ten-router shop by sending real HTTP requests
 * through appeler, which signs each one for a chosen account. State is prepared with the setters
 * imported from the simulator's modules, then read back through the replies. The limits are tested
 * in pairs: the last accepted size and the first refused one.
 */
import { describe, expect, it } from "vitest";
import { fixerCibleEnPanne } from "./administration";
import { comptes, emettreJeton, fixerPortailOuvert } from "./comptes";
import { ORIGINE } from "./origine";
import { fixerFormeDuCommerce } from "./parc";

/**
 * The account id must exist in comptes.etat, since its record is used to issue a new token for the
 * call. The body is always parsed as JSON, so this helper suits only routes that answer with one;
 * an empty 204 reply would make it throw.
 */
async function appeler(methode: string, chemin: string, corps?: unknown, compte = "u_demo") {
  const jeton = emettreJeton(comptes.etat.parId.get(compte)!).jeton;
  const reponse = await fetch(`${ORIGINE}${chemin}`, {
    method: methode,
    headers: { authorization: `Bearer ${jeton}`, "content-type": "application/json" },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { statut: reponse.status, json: (await reponse.json()) as Record<string, unknown> };
}

/**
 * A complete template body without images. Each case spreads its own fields after it, so
 * colorText: "red" replaces the null here while everything else stays acceptable.
 */
const TEXTES = {
  title: null,
  heading: null,
  message: null,
  buttonLabel: null,
  footerNote: null,
  colorBackground: null,
  colorText: null,
  colorAccent: null,
  showPlans: false,
};

/** A data URL of `n` characters whose bytes start as the type's own. */
function image(type: "png" | "jpeg", n: number): string {
  // The length covers the whole URL, prefix included: for a PNG the opening takes 30 characters,
  // so n = 40,000 adds 39,970 letters. An n shorter than the opening makes repeat throw.
  const debut = `data:image/${type};base64,${type === "png" ? "iVBORw0K" : "/9j/4AAQ"}`;
  return debut + "A".repeat(n - debut.length);
}

describe("the portal template of the stand-in", () => {
  it.each<[string, object, number, string | undefined]>([
    ["a PNG logo of 40,000 characters", { logoImage: image("png", 40_000) }, 200, undefined],
    ["a PNG logo of 40,001", { logoImage: image("png", 40_001) }, 413, "logo_trop_long"],
    ["a JPEG background of 60,000", { backgroundImage: image("jpeg", 60_000) }, 200, undefined],
    ["a JPEG background of 60,001", { backgroundImage: image("jpeg", 60_001) }, 413, "fond_trop_long"],
    [
      "a PNG type over JPEG bytes",
      { logoImage: image("jpeg", 100).replace("jpeg", "png") },
      400,
      "requete_invalide",
    ],
    ["a GIF", { logoImage: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }, 400, "requete_invalide"],
    ["bare Base64", { logoImage: "iVBORw0KGgoAAAANSUhEUg==" }, 400, "requete_invalide"],
    ["a colour that is no colour", { colorText: "red" }, 400, "requete_invalide"],
  ])("takes or refuses %s", async (_cas, champs, statut, code) => {
    const r = await appeler("PUT", "/v1/routers/r_plateau/portal/template", { ...TEXTES, ...champs });
    // An accepted template is expected to carry no error key, hence undefined beside 200.
    expect([r.statut, r.json.error]).toEqual([statut, code]);
  });

  it("keeps a saved logo on the demo router, and gives portalOpen per account", async () => {
    const fiche = await appeler("GET", "/v1/routers/r_plateau/portal/template");
    expect((fiche.json.template as { logoPresent: boolean }).logoPresent).toBe(true);
    fixerPortailOuvert("demo", false);
    expect((await appeler("GET", "/v1/me")).json).toMatchObject({ portalOpen: false });
  });
});

describe("copies of the stand-in", () => {
  // The ids are invented and distinct; these cases look only at the status, so the number of
  // targets is what separates them.
  const cibles = (n: number) => Array.from({ length: n }, (_, i) => `r_x${i}`);

  it.each<[string, number, boolean, number]>([
    ["100 routers of plans", 100, false, 200],
    ["101 routers of plans", 101, false, 400],
    ["4 routers with the page", 4, true, 200],
    ["5 routers with the page", 5, true, 400],
  ])("%s", async (_cas, n, portal, statut) => {
    // Exactly one of plans and portal is true in each case, so the limit of 100 and the limit of 4
    // are tested apart.
    const r = await appeler("POST", "/v1/routers/r_plateau/copy", {
      targets: cibles(n),
      plans: !portal,
      portal,
    });
    expect(r.statut).toBe(statut);
  });

  it("fails a target switched off, and copies to it once switched back", async () => {
    fixerFormeDuCommerce("dix");
    fixerCibleEnPanne("r_wadata");
    const corps = { targets: ["r_wadata", "r_gare"], plans: true, portal: false };
    const avant = (await appeler("POST", "/v1/routers/r_plateau/copy", corps)).json.resultats as object[];
    // The results must come back in the order of targets, with the failure reported inside its own
    // entry rather than for the whole copy.
    expect(avant).toMatchObject([
      { routerId: "r_wadata", erreur: { error: "routeur_injoignable" } },
      { routerId: "r_gare" },
    ]);
    // Null as the second argument clears the failure; the same body is then sent again to show
    // that nothing else was in the way.
    fixerCibleEnPanne("r_wadata", null);
    const apres = (await appeler("POST", "/v1/routers/r_plateau/copy", corps)).json.resultats as object[];
    expect(apres[0]).not.toHaveProperty("erreur");
  });

  it("gives the ten-router shop its ten routers", async () => {
    const r = await appeler("GET", "/v1/routers", undefined, "u_dix");
    expect((r.json.routers as unknown[]).length).toBe(10);
  });
});
