/*
 * Runs the copy state against a simulated service and checks both the requests that service
 * received and the state left afterwards. Each case takes a new session and state from `preparer`,
 * makes its choices, awaits `_envoyer`, then looks at batch sizes, progress, lines or phase.
 * Replies and faults are programmed on the simulator, for the `/copy` path or for one target; the
 * error that is no `ErreurApi` comes from replacing the API method itself.
 */
import { describe, expect, it } from "vitest";
import { DEMO, programmerPanne, requetesRecues, viderJournal } from "../../../simulateurs/service";
import { fixerCibleEnPanne } from "../../../simulateurs/service/administration";
import { nouvelleSession } from "../commun/banc.essai";
import { _Phase, EtatCopieVersRouteurs, LIGNE_INCOMPLETE } from "./EtatCopieVersRouteurs";

/** The ten-router shop's owner, copying from its first router; `faits` is recorded at each change. */
async function preparer() {
  const session = nouvelleSession();
  await session.connexion("demo-dix", DEMO.proprietaire.motDePasse);
  const routeurs = await session.api.routeurs();
  const etat = new EtatCopieVersRouteurs(session, routeurs[0], routeurs);
  await etat._charger();
  // Emptied after login and loading, so the journal holds only what the case itself sends.
  viderJournal();
  const progres: string[] = [];
  etat.abonner(() => {
    const p = `${etat.faits}/${etat.total}`;
    // The state also notifies for choices and for the summary; the phase test leaves those out,
    // and the comparison with the last entry drops repeats. Nine routers in batches of four thus
    // give 0/9, 4/9, 8/9, 9/9.
    if (etat.phase === _Phase.envoi && progres[progres.length - 1] !== p) progres.push(p);
  });
  return { etat, session, progres };
}

const copies = () =>
  requetesRecues()
    .filter((r) => r.chemin.endsWith("/copy"))
    .map((r) => r.corps as { targets: string[]; plans: boolean; portal: boolean; planIds?: string[] });

describe("copying to other routers", () => {
  it.each<[string, (e: EtatCopieVersRouteurs) => void, number[], object, string[]]>([
    [
      "only the page to 9 routers: batches of 4, 4 and 1",
      (e) => e.definir({ copierForfaits: false, copierPage: true }),
      [4, 4, 1],
      { plans: false, portal: true },
      ["0/9", "4/9", "8/9", "9/9"],
    ],
    ["every plan chosen sends no planIds", () => {}, [9], { plans: true, portal: false }, ["0/9", "9/9"]],
  ])("%s", async (_cas, choisir, lots, corps, progres) => {
    const { etat, progres: vus } = await preparer();
    choisir(etat);
    etat.basculerTout();
    await etat._envoyer(etat.ciblesALancer);
    expect(copies().map((c) => c.targets.length)).toEqual(lots);
    for (const c of copies()) {
      expect(c).toMatchObject(corps);
      // An absent key, not an empty list, stands for every plan: `_charger` chose them all, so
      // `_envoyer` passes null.
      expect("planIds" in c).toBe(false);
    }
    expect(vus).toEqual(progres);
    expect(etat.phase).toBe(_Phase.bilan);
  });

  it("sends the other plans when one is unchosen, and refuses to copy nothing", async () => {
    const { etat } = await preparer();
    etat.basculerTout();
    const [premier, ...autres] = etat.forfaits.map((f) => f.id);
    // Loading chose every plan, so this toggle takes the first one out and the remaining ids must
    // be sent.
    etat._basculerForfait(premier);
    await etat._envoyer(etat.ciblesALancer.slice(0, 1));
    expect(copies()[0].planIds).toEqual(autres);
    // Empties the choice of plans while the targets stay chosen and the page stays off, which
    // leaves nothing to copy.
    for (const id of autres) etat._basculerForfait(id);
    expect(etat._peutCopier).toBe(false);
  });

  it("a chosen router hidden by the search is still copied; Tout cocher picks only the matching ones", async () => {
    const { etat } = await preparer();
    etat._basculerCible("r_gare_dix");
    etat.definir({ recherche: "  KATAKO " });
    etat.basculerTout();
    expect(etat.ciblesALancer).toEqual(
      ["r_katako_dix", "r_gare_dix"].sort(
        (a, b) => etat.ciblesALancer.indexOf(a) - etat.ciblesALancer.indexOf(b),
      ),
    );
    expect(etat.ciblesChoisies.size).toBe(2);
  });

  it("lists a failing target, and a retry that succeeds clears its error", async () => {
    const { etat } = await preparer();
    fixerCibleEnPanne("r_wadata_dix");
    etat.basculerTout();
    await etat._envoyer(etat.ciblesALancer);
    expect(etat._echecs.map((l) => l.routerId)).toEqual(["r_wadata_dix"]);
    fixerCibleEnPanne("r_wadata_dix", null);
    // Sends only the router still in error; the phase is back to the summary, so `_envoyer`
    // accepts the call.
    await etat.reessayer();
    expect(etat._echecs).toEqual([]);
    expect(etat.lignes.get("r_wadata_dix")).toMatchObject({ forfaitsTraites: true, erreur: undefined });
  });

  it.each<[string, object]>([
    [
      "a reply leaving out a target",
      { resultats: [{ routerId: "r_demo_dix", forfaits: {} }, { routerId: "r_hors_lot" }] },
    ],
    ["a reply without resultats", {}],
  ])("%s gives its routers a line to retry; lines outside the batch are ignored", async (_cas, corps) => {
    const { etat } = await preparer();
    // Status 200 keeps this out of the error branch: the routers get their lines from the check of
    // the reply against the batch.
    programmerPanne({ genre: "statut", statut: 200, corps }, { chemin: /\/copy$/ });
    etat._basculerCible("r_demo_dix");
    etat._basculerCible("r_gare_dix");
    await etat._envoyer(etat.ciblesALancer);
    expect(etat.lignes.has("r_hors_lot")).toBe(false);
    expect(etat.lignes.get("r_gare_dix")).toMatchObject({
      erreur: "reponse_incomplete",
      message: LIGNE_INCOMPLETE,
      retryable: true,
    });
  });

  it("gives a failed batch's routers a line and goes on; a lost session stops without summary", async () => {
    const { etat } = await preparer();
    etat.definir({ copierPage: true });
    etat.basculerTout();
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: /\/copy$/ });
    await etat._envoyer(etat.ciblesALancer);
    expect(etat._echecs.map((l) => l.erreur)).toEqual([
      "requete_perdue",
      "requete_perdue",
      "requete_perdue",
      "requete_perdue",
    ]);
    // Nine routers make batches of 4, 4 and 1; the 500 costs one batch of four and the other two
    // are still sent.
    expect(copies()).toHaveLength(3);
    const perdue = await preparer();
    perdue.etat.basculerTout();
    programmerPanne({ genre: "statut", statut: 401 }, { chemin: /\/copy$/ });
    await perdue.etat._envoyer(perdue.etat.ciblesALancer);
    // `_envoyer` returns before the summary when the session is lost, so the phase stays on
    // sending.
    expect(perdue.etat.phase).toBe(_Phase.envoi);
  });

  it("unblocks after a fault that is no ErreurApi, with failure lines for the unsent routers", async () => {
    const { etat, session } = await preparer();
    etat.definir({ copierPage: true });
    etat.basculerTout();
    let appels = 0;
    const vraie = session.api.copierVersRouteurs.bind(session.api);
    // The first batch of four goes through and the second call fails, with five routers left: four
    // in that batch and one never sent.
    session.api.copierVersRouteurs = (...a) =>
      ++appels === 2 ? Promise.reject(new TypeError("panne")) : vraie(...a);
    await expect(etat._envoyer(etat.ciblesALancer)).rejects.toThrow(TypeError);
    expect(etat.phase).toBe(_Phase.bilan);
    expect(etat._echecs).toHaveLength(5);
  });
});
