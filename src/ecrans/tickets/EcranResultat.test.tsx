/*
 * Checks the result screen of a ticket batch: its title and banners, then printing from the button
 * to the record kept by the simulated service. `ouvrir` signs in, creates real codes there and
 * mounts the screen on a `ResultatLot` built from them. Printing is judged by two traces: the
 * files received by the in-memory share, read back as PDF, and the ids posted to the
 * printed-tickets route, gathered by `notes`. A fault must be programmed before the request it is
 * to hit.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Session } from "../../api/Session";
import { ErreurApi } from "../../api/ErreurApi";
import { ResultatLot } from "../../api/reponsesDesRouteurs";
import { lirePdf, modulesDuQr } from "../../impression/pdfLu.essai";
import { lireQr } from "../../impression/qrLu.essai";
import { PartageEnMemoire } from "../../plateforme/partage";
import { DEMO, programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { FEUILLE_NON_NOTEE } from "../impression/feuilles";
import { EcranResultat } from "./EcranResultat";

/** A share sheet that keeps the file until the test lets it go. */
class PartageRetenu extends PartageEnMemoire {
  /**
   * Null until the screen has really asked for a share, which lets a test wait for that moment.
   */
  lacher: (() => void) | null = null;
  override partagerFichier(octets: Uint8Array, nom: string, type: string): Promise<void> {
    // The file is kept and the promise resolved only inside `lacher`, so until then the screen
    // remains in its preparing state.
    return new Promise((resoudre) => {
      this.lacher = () => {
        this.fichiers.push({ octets, nom, type });
        resoudre();
      };
    });
  }
}

/** Makes `n` real codes on the stand-in, then shows their result as `creer` would have it. */
async function ouvrir(
  n: number,
  {
    quantite = n,
    erreur,
    partage,
  }: { quantite?: number; erreur?: ErreurApi; partage?: PartageEnMemoire } = {},
) {
  const plateforme = plateformeDEssai(partage ? { partage } : {});
  const session = nouvelleSession(plateforme);
  // The router, plan and ticket requests below are made in this signed-in session, so the sign-in
  // comes first.
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  // The `!` here and on the plan rests on the simulator's data: it must hold `r_plateau` and, on
  // that router, `f_3h`.
  const routeur = (await session.api.routeurs()).find((r) => r.id === "r_plateau")!;
  const forfait = (await session.api.forfaits("r_plateau")).find((f) => f.id === "f_3h")!;
  const fait = await session.api.creerTickets("f_3h", n, "r_plateau");
  // The service is asked for `n` codes only; the shortfall exists only in this object. With `n` 7
  // and `quantite` 10, seven real codes are shown as a batch of ten that fell short.
  const lot = new ResultatLot({ tickets: fait.tickets, quantite, erreur, marque: fait.marque });
  const banc = monter(
    (s: Session) => <EcranResultat session={s} routeur={routeur} forfait={forfait} lot={lot} />,
    {
      session,
      plateforme,
      pousse: true,
    },
  );
  return { ...banc, lot };
}

/**
 * One array of ids per request received, in order. Requests that were answered with a failure
 * count as well, so this shows what was sent, not what was recorded.
 */
const notes = () =>
  requetesRecues()
    .filter((r) => r.chemin.endsWith("/tickets/printed"))
    .map((r) => (r.corps as { ticketIds: string[] }).ticketIds);
/**
 * Finds nothing while a sheet is being prepared, since the button then has another name; a test
 * that prints again right away has to wait with `findByRole`.
 */
const imprimer = () => screen.getByRole("button", { name: "Imprimer ou partager" });
const textes = async (octets: Uint8Array) =>
  (await lirePdf(octets)).flatMap((p) => p.textes.map((t) => t.texte));

describe("EcranResultat: what it shows", () => {
  // Columns: case name, codes made, codes asked for, error, expected title, expected banner. A
  // null banner means that no status message may appear.
  it.each([
    ["a complete batch of 10", 10, 10, undefined, "10 tickets créés", null],
    [
      "7 of 10 with the service's reason",
      7,
      10,
      ErreurApi.lotIncomplet("Quota atteint."),
      "7 tickets créés",
      "7 tickets créés sur 10 demandés. Ceux-ci sont valables.",
    ],
    ["one of one", 1, 1, undefined, "1 ticket créé", null],
    [
      "one of five, no error",
      1,
      5,
      undefined,
      "1 ticket créé",
      "1 ticket créé sur 5 demandés. Ceux-ci sont valables.",
    ],
  ])("%s", async (_cas, n, quantite, erreur, titre, bilan) => {
    await ouvrir(n, { quantite, erreur });
    expect(screen.getByRole("heading", { name: titre })).toBeVisible();
    expect(screen.getByText(/^Pass 3 heures · .* FCFA à encaisser\. Chaque code démarre/)).toBeVisible();
    if (bilan === null) expect(screen.queryByRole("status")).toBeNull();
    else expect(screen.getByRole("status")).toHaveTextContent(bilan);
    if (erreur) expect(screen.getByRole("alert")).toHaveTextContent("Quota atteint.");
    else expect(screen.queryByRole("alert")).toBeNull();
    // A single code gets no stub: it stands in the head with a copy button, which several codes do
    // not have. So for `n` of 1 the count is 0, and for 10 it is 10.
    expect(screen.queryAllByText("À VENDRE")).toHaveLength(n === 1 ? 0 : n);
    expect(screen.queryByRole("button", { name: "Copier le code" }) !== null).toBe(n === 1);
  });
});

describe("EcranResultat: printing", () => {
  it("the first sheet asks nothing; the second asks n of n and carries RÉIMPRESSION; each is recorded", async () => {
    const { plateforme, lot } = await ouvrir(3);
    const user = userEvent.setup();
    const ids = lot.tickets.map((t) => t.id);
    await user.click(imprimer());
    // The record is sent after the share has succeeded, hence the wait; it must carry all the
    // batch's ids in the batch's order.
    await waitFor(() => expect(notes()).toEqual([ids]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await textes(plateforme.partage.fichiers[0].octets)).not.toContain("RÉIMPRESSION");

    await user.click(await screen.findByRole("button", { name: "Imprimer ou partager" }));
    const dialogue = await screen.findByRole("dialog");
    expect(dialogue).toHaveTextContent("Ces 3 tickets ont déjà été imprimés.");
    await user.click(within(dialogue).getByRole("button", { name: "Ne pas imprimer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Refusing leaves both traces as they were: still one file and one record.
    expect(plateforme.partage.fichiers).toHaveLength(1);
    expect(notes()).toHaveLength(1);

    await user.click(imprimer());
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Réimprimer" }));
    await waitFor(() => expect(notes()).toEqual([ids, ids]));
    // Joined into one string so that the mark is found even within a longer piece of text.
    const entete = (await textes(plateforme.partage.fichiers[1].octets)).join(" ");
    expect(entete).toContain("RÉIMPRESSION");
    // Two sheets went out, so the count is 2; the refused one added nothing.
    expect(parc.etat.tickets.get(ids[0])!.printCount).toBe(2);
  });

  it("a failed first share records nothing and keeps the next one first", async () => {
    const { plateforme } = await ouvrir(2);
    const user = userEvent.setup();
    // Makes the share fail until it is set back to null below.
    plateforme.partage.panne = new Error("partage refusé");
    await user.click(imprimer());
    expect(
      await screen.findByText("Le document n'a pas pu être préparé. Les tickets restent affichés ci-dessus."),
    ).toBeVisible();
    expect(notes()).toHaveLength(0);
    plateforme.partage.panne = null;
    await user.click(imprimer());
    await waitFor(() => expect(notes()).toHaveLength(1));
    // No question is asked: the failed sheet was not recorded, so this one still counts as the
    // first.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with the portal unreachable the QR holds the bare code", async () => {
    // Only the portal's route fails. The sheet must still come out, with a QR code that holds the
    // PIN and nothing around it.
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/routers/r_plateau/portal" });
    const { plateforme, lot } = await ouvrir(1);
    await userEvent.setup().click(imprimer());
    await waitFor(() => expect(plateforme.partage.fichiers).toHaveLength(1));
    const [page] = await lirePdf(plateforme.partage.fichiers[0].octets);
    expect(lireQr(modulesDuQr(page)).texte).toBe(lot.tickets[0].pin);
  });

  it("closing the screen while the share sheet is open still records the sheet", async () => {
    const partage = new PartageRetenu();
    const { pile, lot } = await ouvrir(2, { partage });
    await userEvent.setup().click(imprimer());
    expect(await screen.findByRole("button", { name: "Préparation du document…" })).toBeDisabled();
    // Removing the screen before the share has begun would test another case, so the test waits
    // until the file is in the share's hands.
    await waitFor(() => expect(partage.lacher).not.toBeNull());
    // The screen goes first and the share ends after it; the record must therefore not depend on
    // the screen being mounted.
    pile.retirer();
    partage.lacher!();
    await waitFor(() => expect(notes()).toEqual([lot.tickets.map((t) => t.id)]));
  });

  it("a print that cannot be recorded says so at the root, and Réessayer sends the same ids again", async () => {
    // The fault meets the first record request; the one sent by « Réessayer » goes through.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/tickets/printed" });
    const { lot, messages } = await ouvrir(2);
    const user = userEvent.setup();
    await user.click(imprimer());
    expect(await screen.findByText(FEUILLE_NON_NOTEE)).toBeVisible();
    expect(messages.valeur?.action?.libelle).toBe("Réessayer");
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("L'impression est maintenant notée.")).toBeVisible();
    const ids = lot.tickets.map((t) => t.id);
    // The same ids were sent twice, yet the ticket counts one print, because only the second
    // request was accepted.
    expect(notes()).toEqual([ids, ids]);
    expect(parc.etat.tickets.get(ids[0])!.printCount).toBe(1);
  });
});
