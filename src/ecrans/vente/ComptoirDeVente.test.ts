// @vitest-environment node
import { ErreurApi } from "../../api/ErreurApi";
import { FauteDeProgrammation } from "../../api/fautes";
import type { VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import { Observable } from "../../plateforme/observableDeBase";
import { programmerPanne } from "../../../simulateurs/service";
import { ComptoirDeVente } from "./ComptoirDeVente";
import { nombreDeRequetes, sessionDEssai } from "./vente.essai";

const PLANS = "/v1/routers/r_plateau/plans";
const COMPTOIR = "/v1/routers/r_plateau/counter";
const VENTE = "/v1/routers/r_plateau/counter/sell";

function comptoirDEssai() {
  const session = sessionDEssai();
  const rafraichir = new Observable(0);
  const dits: string[] = [];
  const ventes: { forfait: Forfait; vente: VenteAuComptoir; fermer: () => void }[] = [];
  const comptoir = new ComptoirDeVente({
    session,
    routeurId: "r_plateau",
    rafraichir,
    // The sold code stays open until the test closes it.
    montrerVente: (forfait, vente) =>
      new Promise<void>((fermer) => ventes.push({ forfait, vente, fermer: () => fermer() })),
    dire: (texte) => dits.push(texte),
  });
  return { comptoir, session, rafraichir, dits, ventes };
}

async function ouvert() {
  const banc = comptoirDEssai();
  banc.comptoir.ouvrir();
  await vi.waitFor(() => expect(banc.comptoir.etat).toBeDefined());
  return banc;
}

const plan = (c: ComptoirDeVente, id: string) => c.forfaits!.find((f) => f.id === id)!;

describe("ComptoirDeVente", () => {
  it("says the ready codes per plan: none for 0 or a plan the counter omits, and nothing without parts", async () => {
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ ready: { f_1h: 0, f_3h: 1, f_jour: 2 }, undoSeconds: 300 }),
        contentType: "application/json",
      },
      { chemin: COMPTOIR },
    );
    const { comptoir } = await ouvert();
    expect(comptoir.forfaits!.map((f) => [f.id, comptoir.sousTitreDe(f)])).toEqual([
      // "1 Heure" already says its duration: no part of its own.
      ["f_1h", undefined],
      ["f_3h", "jusqu'à 4,1 Mb/s · 1 prêt"],
      ["f_jour", "1 jour · 2 prêts"],
      ["f_semaine", "20 heures de connexion · à utiliser sous 7 jours · 10 Go · 3 appareils à la fois"],
    ]);
  });

  it("sells one code per tap burst, shows its count at once, and reloads only once the sold code closes", async () => {
    const { comptoir, ventes, session } = await ouvert();
    const heure = plan(comptoir, "f_1h");
    expect(comptoir.sousTitreDe(heure)).toBe("8 prêts");

    // Two taps on the same plan and one on another, within one frame.
    const vente = comptoir._vendre(heure);
    void comptoir._vendre(heure);
    void comptoir._vendre(plan(comptoir, "f_jour"));
    expect(comptoir.sousTitreDe(heure)).toBe("Code en route…");
    expect(comptoir.sousTitreDe(plan(comptoir, "f_jour"))).toBe("1 jour · 2 prêts");

    await vi.waitFor(() => expect(ventes).toHaveLength(1));
    expect(nombreDeRequetes("POST", VENTE)).toBe(1);
    expect(ventes[0].forfait.id).toBe("f_1h");
    expect(ventes[0].vente.ready).toBe(7);
    const forfaits = vi.spyOn(session.api, "forfaits");

    // The reload after the sold code never answers: the count shown is the sale's own.
    programmerPanne({ genre: "delai" }, { chemin: PLANS });
    ventes[0].fermer();
    await vente;
    expect(comptoir.enVente).toBeUndefined();
    expect(comptoir.sousTitreDe(heure)).toBe("7 prêts");
    expect(forfaits).toHaveBeenCalledTimes(1);
  });

  it("says a refused sale, does not reload, and takes taps again", async () => {
    const { comptoir, dits, session, ventes } = await ouvert();
    programmerPanne({ genre: "statut", statut: 409, corps: { error: "comptoir_vide" } }, { chemin: VENTE });
    const chargements = nombreDeRequetes("GET", PLANS);
    await comptoir._vendre(plan(comptoir, "f_3h"));
    const attendue = ErreurApi.depuisReponse(409, "comptoir_vide");
    expect(dits).toEqual([attendue.message]);
    expect(session.traiter).toHaveBeenCalledWith(expect.objectContaining({ code: "comptoir_vide" }));
    expect(ventes).toEqual([]);
    expect(comptoir.enVente).toBeUndefined();
    expect(comptoir.sousTitreDe(plan(comptoir, "f_3h"))).toBe("jusqu'à 4,1 Mb/s · 4 prêts");
    expect(nombreDeRequetes("GET", PLANS)).toBe(chargements);
  });

  it("still shows the code sold when the counter was replaced during the request, and leaves the old one alone", async () => {
    const { comptoir, ventes } = await ouvert();
    const vente = comptoir._vendre(plan(comptoir, "f_1h"));
    // Another router picked in the shell: this counter is disposed while the service hands out the code.
    comptoir.fermer();
    await vi.waitFor(() => expect(ventes).toHaveLength(1));
    const chargements = nombreDeRequetes("GET", PLANS);
    ventes[0].fermer();
    await vente;
    expect(comptoir.sousTitreDe(plan(comptoir, "f_1h"))).toBe("Code en route…");
    expect(nombreDeRequetes("GET", PLANS)).toBe(chargements);
  });

  it("pushes no sold code once the login has ended", async () => {
    const banc = await ouvert();
    banc.session.authentifie = false;
    await banc.comptoir._vendre(plan(banc.comptoir, "f_1h"));
    expect(banc.ventes).toEqual([]);
  });

  it("keeps only the plans on sale: archived ones alone give an empty list", async () => {
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ plans: [{ id: "f_vieux", name: "Ancien pass", archived: true }] }),
        contentType: "application/json",
      },
      { chemin: PLANS },
    );
    const { comptoir } = await ouvert();
    expect(comptoir.forfaits).toEqual([]);
  });

  it.each([
    {
      cas: "a refusal of the service",
      panne: () => programmerPanne({ genre: "statut", statut: 503 }, { chemin: PLANS }),
      attendue: ErreurApi.depuisReponse(503, null),
    },
    {
      cas: "a fault of the app",
      panne: (s: ReturnType<typeof sessionDEssai>) =>
        vi.spyOn(s.api, "forfaits").mockRejectedValueOnce(new FauteDeProgrammation("lecture cassée")),
      attendue: ErreurApi.reponseIllisible(false),
    },
  ])(
    "ends a first load meeting $cas on the full-page error, a later one on the list",
    async ({ panne, attendue }) => {
      const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { comptoir, session } = comptoirDEssai();
      panne(session);
      comptoir.ouvrir();
      await vi.waitFor(() => expect(comptoir.erreur).toEqual(attendue));
      expect(comptoir.forfaits).toBeUndefined();
      // Without plans, the counter is not asked for.
      expect(nombreDeRequetes("GET", COMPTOIR)).toBe(0);
      expect(journal).toHaveBeenCalledTimes(attendue === ErreurApi.reponseIllisible(false) ? 1 : 0);

      await comptoir._charger();
      expect(comptoir.erreur).toBeUndefined();
      const liste = comptoir.forfaits;
      expect(liste).toHaveLength(4);

      panne(session);
      await comptoir._charger();
      expect(comptoir.forfaits).toBe(liste);
      expect(comptoir.erreur).toBeUndefined();
      journal.mockRestore();
    },
  );

  it("reloads on the tab's refresh counter while open, and no longer once closed", async () => {
    const { comptoir, rafraichir } = await ouvert();
    const avant = nombreDeRequetes("GET", PLANS);
    // The counter's listeners are told at once: a load it starts has started when `changer` returns.
    const chargements = vi.spyOn(comptoir, "_charger");
    rafraichir.changer(1);
    expect(chargements).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nombreDeRequetes("GET", PLANS)).toBe(avant + 1));
    comptoir.fermer();
    rafraichir.changer(2);
    expect(chargements).toHaveBeenCalledTimes(1);
  });
});
