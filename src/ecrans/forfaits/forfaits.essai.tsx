/*
 * Prepares and drives the plan editor for screen tests that run against the simulated service. A
 * test takes a session, may store plans with it, then opens the editor on that same session so
 * that the plans are in its catalogue. It types and clicks through accessible names, and finally
 * reads the request bodies from the simulator's journal, which is shared by the whole module.
 */
import type { ReactNode } from "react";
import { fireEvent, screen } from "@testing-library/react";
import type { Session } from "../../api/Session";
import { ModeDuree, type Forfait } from "../../api/modeles/forfait";
import { Routeur } from "../../api/modeles/routeurs";
import type { ValeursForfait } from "../../api/reponsesDesRouteurs";
import { requetesRecues, viderJournal } from "../../../simulateurs/service";
import { comptes, emettreJeton } from "../../../simulateurs/service/comptes";
import { monter, nouvelleSession, plateformeDEssai, type Banc } from "../commun/banc.essai";
import { EcranCreationForfait } from "./EcranCreationForfait";

export const PLATEAU = new Routeur({
  id: "r_plateau",
  name: "Kalley Plateau",
  provisioningState: "active",
  simulated: false,
  pinNumerique: false,
  needsUpgrade: false,
  connexionParCode: true,
});

/** A session of the demo owner against the stand-in. */
export function sessionDuProprietaire(): {
  session: Session;
  plateforme: ReturnType<typeof plateformeDEssai>;
} {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  // The token must be set before the first API call. The lookup assumes the simulator's accounts
  // already hold `u_demo`.
  session.api.poserJeton(emettreJeton(comptes.etat.parId.get("u_demo")!).jeton);
  return { session, plateforme };
}

/** Stores a plan on the demo router, defaults filled in. */
export function semerForfait(
  session: Session,
  valeurs: Partial<ValeursForfait> & { nom: string },
): Promise<Forfait> {
  // `valeurs` is spread last, so whatever the test gives replaces the default, the router's id
  // included.
  return session.api.creerForfait({
    utilisateursParCode: 1,
    dureeSecondes: 3600,
    lierAppareil: false,
    modeDuree: ModeDuree.ecoule,
    prixMinor: 100,
    routeurId: PLATEAU.id,
    ...valeurs,
  });
}

/** The editor pushed over a page, on the demo router's catalogue; the journal starts empty. */
export async function ouvrirEditeur(
  choix: { forfait?: (forfaits: Forfait[]) => Forfait | undefined; session?: Session } = {},
): Promise<Banc> {
  // Passing the session that stored the plans matters: the editor then works with the same
  // signed-in client.
  const { session, plateforme } = choix.session
    ? { session: choix.session, plateforme: undefined }
    : sessionDuProprietaire();
  const forfaits = await session.api.forfaits(PLATEAU.id, { inclureArchives: true });
  const forfait = choix.forfait?.(forfaits);
  // Emptied after the catalogue is read and before the editor mounts, so neither that read nor
  // earlier plan creations show up in `ecritures`.
  viderJournal();
  return monter(
    (s): ReactNode => (
      <EcranCreationForfait session={s} routeur={PLATEAU} forfaits={forfaits} forfait={forfait} />
    ),
    { session, plateforme, pousse: true },
  );
}

export function taper(libelle: string, texte: string): void {
  // Replaces the whole text in one change event, not key by key; the label must match exactly one
  // field.
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
}

export function toucher(nom: string | RegExp): void {
  // A string has to be the button's full accessible name; a regular expression can match part of
  // it, useful when a badge adds to the label.
  fireEvent.click(screen.getByRole("button", { name: nom }));
}

/** The bodies of the plan writes the stand-in received. */
export function ecritures(methode: "POST" | "PATCH"): Record<string, unknown>[] {
  // The prefix takes in both the collection's path and those of single plans below it, for this
  // router only.
  return requetesRecues()
    .filter((r) => r.methode === methode && r.chemin.startsWith(`/v1/routers/${PLATEAU.id}/plans`))
    .map((r) => r.corps as Record<string, unknown>);
}
