/*
 * Checks what EtatEquipe tells and reloads after one write on a member. The helper gives a state
 * already loaded from the simulated service, a scenario may program a fault, then _agir runs and
 * the test looks at the short message, the list reads and the running id. Reads are compared as
 * differences, since that first load already costs one GET. The last test holds a read back so
 * that two loads overlap.
 */
import { describe, expect, it } from "vitest";
import { ProfilCompte } from "../../api/modeles/compte";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { programmerPanne, relacherRetenues, requetesRecues } from "../../../simulateurs/service";
import { laisserFiler, sessionDEssai } from "../paiement/paiement.essai";
import { EtatEquipe } from "./EtatEquipe";

async function equipe() {
  const session = sessionDEssai();
  const messages = new MessagesCourts();
  const etat = new EtatEquipe(session, messages);
  await etat._charger();
  return { etat, session, messages, api: session.api };
}

const lectures = () => requetesRecues().filter((r) => r.methode === "GET" && r.chemin === "/v1/team").length;

describe("_agir", () => {
  // The 503 is retryable, so _agir skips its reload and 0 reads are expected. The broken write
  // expects 1, because the change may have passed and the list has to show it. An empty phrase
  // means the exact words are not compared, just that success is not announced.
  it.each<[string, () => void, string, number]>([
    ["success", () => undefined, "Nom modifié.", 1],
    [
      "a write whose connection broke",
      () => programmerPanne({ genre: "reseau" }, { methode: "PATCH" }),
      "La connexion a été perdue pendant l'envoi. La modification a peut-être eu lieu. Vérifiez la liste avant de recommencer.",
      1,
    ],
    [
      "a retryable refusal",
      () => programmerPanne({ genre: "statut", statut: 503 }, { methode: "PATCH" }),
      "",
      0,
    ],
  ])("%s", async (_cas, panne, phrase, relectures) => {
    const { etat, messages, api } = await equipe();
    panne();
    const avant = lectures();
    await etat._agir(
      "u_vendeur",
      () => api.modifierMembre("u_vendeur", { nomAffiche: "Moussa B." }),
      "Nom modifié.",
    );
    if (phrase !== "") expect(messages.valeur?.texte).toBe(phrase);
    else expect(messages.valeur?.texte).not.toBe("Nom modifié.");
    expect([lectures() - avant, etat.valeur.enCours]).toEqual([relectures, undefined]);
  });

  it.each<[string, string]>([
    [
      "u_demo",
      "Vous ne pouvez pas couper votre propre accès : vous seriez déconnecté dans la seconde. Demandez-le à un autre propriétaire.",
    ],
    [
      "u_vendeur",
      "Ce compte est le dernier propriétaire du commerce. Nommez quelqu'un d'autre propriétaire avant de le retirer, sinon plus personne ne pourrait gérer les forfaits, les routeurs ni l'équipe.",
    ],
  ])("a refusal on %s tells the service's message, then reloads", async (id, message) => {
    const { etat, messages, api } = await equipe();
    const avant = lectures();
    // The id given to _agir marks the running member and nothing more: in both rows the call
    // itself targets u_demo.
    const appel =
      id === "u_demo"
        ? () => api.revoquerMembre(id)
        : () => api.modifierMembre("u_demo", { profil: ProfilCompte.vendeur });
    await etat._agir(id, appel, "?");
    expect([messages.valeur?.texte, lectures() - avant]).toEqual([message, 1]);
  });

  it("a fault that is no ErreurApi clears the running id and is rethrown", async () => {
    const { etat } = await equipe();
    await expect(etat._agir("u_vendeur", () => Promise.reject(new TypeError("panne")), "?")).rejects.toThrow(
      "panne",
    );
    expect(etat.valeur.enCours).toBeUndefined();
  });

  it("only the newest load is applied: a pull started before an action cannot undo it", async () => {
    const { etat, api } = await equipe();
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: "/v1/team" });
    const tire = etat._charger();
    // Lets the pull's GET go out first and be the one held. _agir awaits its own reload before
    // relacherRetenues runs, so holding that read instead would block the test.
    await laisserFiler();
    await etat._agir(
      "u_vendeur",
      () => api.modifierMembre("u_vendeur", { nomAffiche: "Moussa B." }),
      "Nom modifié.",
    );
    // The pull is generation 2 and the reload inside _agir took 3, so the late reply is dropped on
    // arrival.
    relacherRetenues();
    await tire;
    expect(etat.valeur.membres.find((m) => m.id === "u_vendeur")?.displayName).toBe("Moussa B.");
  });
});
