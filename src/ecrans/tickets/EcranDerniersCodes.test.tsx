/*
 * Exercises the list of a router's latest tickets against a simulated service, through what the
 * user sees and through the requests the service logged. A test usually edits the simulator's
 * tickets in parc or programs a failure, mounts the screen with ouvrir or ouvrirSur, waits for a
 * pill to prove the list has loaded, then taps. The first group covers the list, the day filter,
 * the ticket sheet and cancelling. The second covers the print button, which relies on the batches
 * when the service gives them and on the codes in the list when it does not.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Session } from "../../api/Session";
import { Observable } from "../../plateforme/observableDeBase";
import {
  DEMO,
  connecterSurLeRouteur,
  programmerPanne,
  requetesRecues,
  viderJournal,
} from "../../../simulateurs/service";
import { parc, TEMPS } from "../../../simulateurs/service/parc";
import { maintenant as maintenantDuService } from "../../../simulateurs/service/horloge";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { TEXTE_NON_VERIFIE } from "./FicheCode";
import { EcranDerniersCodes } from "./EcranDerniersCodes";
import { ecranDeCreation } from "./ecransDesTickets";
import { FEUILLE_NON_NOTEE } from "../impression/feuilles";
import { Forfait } from "../../api/modeles/forfait";
import { Marque } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { CLE_FEUILLES_A_NOTER } from "../../impression/FeuillesANoter";

/**
 * For tests that need nothing from the platform beforehand; those that move the clock, fill the
 * storage or replace the sharing call build their own and use ouvrirSur.
 */
async function ouvrir(
  routeurId: string,
  options: { pousse?: boolean; rafraichir?: Observable<number> } = {},
) {
  return ouvrirSur(plateformeDEssai(), routeurId, options);
}

/**
 * Logs in and reads the router before mounting, so those requests are already in the service's log
 * when a test starts counting. It returns without waiting for the list: callers must await
 * something on screen first. Without the pousse option, the screen is drawn as a tab.
 */
async function ouvrirSur(
  plateforme: ReturnType<typeof plateformeDEssai>,
  routeurId: string,
  options: { pousse?: boolean; rafraichir?: Observable<number> } = {},
) {
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const routeur = (await session.api.routeurs()).find((r) => r.id === routeurId)!;
  const banc = monter(
    (s: Session) => (
      <EcranDerniersCodes
        session={s}
        routeur={routeur}
        nomCommerce="Boutique Kalley"
        dansLOnglet={!options.pousse}
        rafraichir={options.rafraichir}
        ecranDeCreation={() => ecranDeCreation(s, routeur)}
      />
    ),
    { session, plateforme, pousse: options.pousse },
  );
  return banc;
}

/**
 * Queries the page at each call, so it reflects the latest drawing; an array kept from before a
 * reload could hold detached cards.
 */
const cartes = () => [...document.querySelectorAll("[data-liste-des-codes] [role=button]")] as HTMLElement[];
/**
 * The exclamation mark only quiets the type checker: the result is undefined when no card carries
 * the code, and some tests rely on that to prove a card has gone.
 */
const carteDu = (pin: string) => cartes().find((c) => within(c).queryByText(pin, { exact: true }))!;
const appelsDUsage = () => requetesRecues().filter((r) => r.chemin.endsWith("/tickets/usage")).length;
/**
 * The end anchor keeps out the longer paths under tickets, such as usage, printed and batches, so
 * only readings of the list itself are counted.
 */
const appelsDeListe = () => requetesRecues().filter((r) => /\/tickets$/.test(r.chemin)).length;

/**
 * Returns the first match on r_plateau in the map's insertion order, as the simulator's own object
 * and not a copy: changing a field changes what the service will answer. The conditional type
 * merely extracts the ticket type from the map.
 */
function ticketSim(
  predicat: (t: typeof parc.etat.tickets extends Map<string, infer T> ? T : never) => boolean,
) {
  return [...parc.etat.tickets.values()].find((t) => t.routeurId === "r_plateau" && predicat(t))!;
}

describe("EcranDerniersCodes", () => {
  it.each([
    [false, "Rien n'a encore été créé sur ce routeur. Le bouton du bas en crée."],
    [true, "Rien n'a encore été créé sur ce routeur. Vous pouvez revenir en arrière et créer vos tickets."],
  ])("an empty router (pushed: %s) says so, without search, day field or pills", async (pousse, texte) => {
    await ouvrir("r_lazaret", { pousse });
    expect(await screen.findByText("Aucun ticket créé")).toBeVisible();
    expect(screen.getByText(texte)).toBeVisible();
    expect(screen.queryByRole("textbox", { name: "Chercher un code" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Tous · / })).toBeNull();
    // One comparison covers both rows: the back button must exist when the screen was pushed and
    // be missing when it is a tab.
    expect(screen.queryByRole("button", { name: "Revenir" }) !== null).toBe(pousse);
  });

  it("shows the day field only once codes of two local days exist, and filters by the day picked", async () => {
    const ici = maintenantDuService();
    const demo = [...parc.etat.tickets.values()].filter((t) => t.routeurId === "r_demo");
    // Gives all the codes the same instant, an hour ago by the service's clock, so they share one
    // day whatever dates the demo data had.
    for (const t of demo) t.createdAt = ici - TEMPS.HEURE;
    const rafraichir = new Observable(0);
    const user = userEvent.setup();
    await ouvrir("r_demo", { rafraichir });
    await screen.findByRole("button", { name: `Tous · ${demo.length}` });
    // Meaningful only after the wait above: before the list has loaded, the button would be
    // missing in any case.
    expect(screen.queryByRole("button", { name: "Tous les jours" })).toBeNull();

    // One code moves to three days back, which makes two distinct days. The screen learns of it
    // only through the reload that the observable triggers next.
    demo[0].createdAt = ici - 3 * TEMPS.JOUR;
    // The change comes from outside React, so act makes sure the resulting updates are applied
    // before the test goes on.
    act(() => rafraichir.changer(1));
    await user.click(await screen.findByRole("button", { name: "Tous les jours" }));
    const dialogue = await screen.findByRole("dialog");
    const champ = within(dialogue).getByRole("textbox", { name: "Jour de création" });
    // The day as the shop sees it, in the test clock's zone: near midnight it is not the machine's.
    const { fuseau } = plateformeDEssai().horloge;
    const instant = ici - 3 * TEMPS.JOUR;
    // Shifts the instant by the zone's offset, then reads it with the UTC getters so that the
    // machine's own zone plays no part. With an offset of 60 minutes, 23:30 UTC on 4 March becomes
    // 00:30 on 5 March, typed as 05/03; months count from 0, hence the + 1.
    const jour = new Date(instant + fuseau.decalageMinutes(instant) * TEMPS.MINUTE);
    const texte = [jour.getUTCDate(), jour.getUTCMonth() + 1]
      .map((n) => String(n).padStart(2, "0"))
      .join("/");
    // Typing adds to what a field already holds, so it is emptied first.
    await user.clear(champ);
    await user.type(champ, `${texte}/${jour.getUTCFullYear()}`);
    await user.click(within(dialogue).getByRole("button", { name: "Voir" }));
    await screen.findByRole("button", { name: "Tous · 1" });
    expect(cartes()).toHaveLength(1);
    // getByRole throws when nothing matches, so this tap also checks that the button is still
    // there while a day is being filtered.
    await user.click(screen.getByRole("button", { name: "Tous les jours" }));
  });

  it("a code on the router that the list thinks unused: its sheet says 'déjà servi', keeps cancel, reloads the list", async () => {
    // The two fields disagree on purpose: no first use is noted, which is what the list goes by,
    // yet a session is open, which the live check will find.
    const t = ticketSim((x) => x.state === "provisioned" && x.firstUsedAt === null && x.session !== null);
    const user = userEvent.setup();
    await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    // Drops the requests made by the login and the first load, so the single list call expected at
    // the end can only be the reload caused by the sheet.
    viderJournal();
    await user.click(carteDu(t.pin));
    const fiche = await screen.findByRole("dialog");
    // Waits for the answer of the live check, since the sheet opens before it arrives; only then
    // does the absence of the checking message prove anything.
    expect(await within(fiche).findByText("DÉJÀ SERVI")).toBeVisible();
    expect(within(fiche).queryByText("Vérification sur le routeur…")).toBeNull();
    expect(
      within(fiche).getByText(
        "Quelqu'un est connecté avec ce code en ce moment. Ne le vendez pas une seconde fois.",
      ),
    ).toBeVisible();
    expect(within(fiche).getByRole("button", { name: "Annuler ce ticket" })).toBeVisible();
    await waitFor(() => expect(appelsDeListe()).toBe(1));
  });

  it("reads the clock again when the list is drawn again: times move on and an ended code turns 'terminé'", async () => {
    // Built here so that the test holds the clock the screen reads and can move it later.
    const plateforme = plateformeDEssai();
    const ici = plateforme.horloge.maintenant();
    const [jeune, entame] = [
      ticketSim((x) => x.state === "provisioned" && x.firstUsedAt === null && !x.session && !x.comptoir),
      ticketSim(
        (x) => x.state === "provisioned" && x.firstUsedAt !== null && x.finalState === null && !x.purgedAt,
      ),
    ];
    // Both tickets sit 30 seconds from a change. After the 60 second advance, the first goes from
    // 59 min 30 s old to 60 min 30 s, hence "1 heure", and the second goes from 30 seconds before
    // its end to 30 seconds past it.
    jeune.createdAt = ici - 59 * TEMPS.MINUTE - 30_000;
    entame.endsAt = ici + 30_000;
    entame.createdAt = ici - 2 * TEMPS.HEURE;
    const user = userEvent.setup();
    await ouvrirSur(plateforme, "r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    expect(within(carteDu(jeune.pin)).getByText(/^il y a 59 minutes/)).toBeVisible();
    expect(within(carteDu(entame.pin)).queryByText(/^terminé$/i)).toBeNull();
    // Moving the clock redraws nothing by itself; the two taps on the pills do, and the cards must
    // then show the new time.
    plateforme.horloge.avancer(60_000);
    // Another pile, then back: the same cards, drawn again.
    await user.click(screen.getByRole("button", { name: /^Déjà servis · / }));
    await user.click(screen.getByRole("button", { name: /^Tous · / }));
    expect(within(carteDu(jeune.pin)).getByText(/^il y a 1 heure/)).toBeVisible();
    expect(within(carteDu(entame.pin)).getByText(/^terminé$/i)).toBeVisible();
  });

  it("a code the router has never served keeps its chip and the list is not reloaded", async () => {
    const t = ticketSim(
      (x) => x.state === "provisioned" && x.firstUsedAt === null && !x.session && !x.comptoir,
    );
    const user = userEvent.setup();
    await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    viderJournal();
    await user.click(carteDu(t.pin));
    const fiche = await screen.findByRole("dialog");
    // Waits for the check to finish. Counting the list calls earlier would find none simply
    // because the answer had not come back.
    await waitFor(() => expect(within(fiche).queryByText("Vérification sur le routeur…")).toBeNull());
    expect(within(fiche).getByText("À VENDRE")).toBeVisible();
    // One live check and no reload: the router confirmed what the list already said, so there was
    // nothing to refresh.
    expect(appelsDUsage()).toBe(1);
    expect(appelsDeListe()).toBe(0);
  });

  it.each([
    ["a refusal", { genre: "statut", statut: 503 }],
    ["a network cut", { genre: "reseau" }],
  ] as const)(
    "a code the list thinks unused whose live check meets %s: never 'à vendre', the sheet says it was not checked",
    async (_cas, panne) => {
      // Someone is on it: only the router could tell.
      const t = ticketSim((x) => x.state === "provisioned" && x.firstUsedAt === null && x.session !== null);
      const user = userEvent.setup();
      await ouvrir("r_plateau");
      await screen.findByRole("button", { name: /^Tous · / });
      // Programmed after the list has loaded and limited to the usage path, so that only the live
      // check fails.
      programmerPanne(panne, { chemin: "/v1/routers/r_plateau/tickets/usage" });
      await user.click(carteDu(t.pin));
      const fiche = await screen.findByRole("dialog");
      expect(await within(fiche).findByText(TEXTE_NON_VERIFIE)).toBeVisible();
      expect(within(fiche).getByText("NON VÉRIFIÉ")).toBeVisible();
      expect(within(fiche).queryByText("À VENDRE")).toBeNull();
      // Cancelling stays possible although the check failed, so a doubtful code can still be
      // withdrawn.
      expect(within(fiche).getByRole("button", { name: "Annuler ce ticket" })).toBeVisible();
    },
  );

  it.each([
    ["its reload goes through", false],
    ["its reload fails", true],
  ])(
    "a code the router shows in use before the service notes its first login leaves the sale once its sheet saw it (%s)",
    async (_cas, relectureEchoue) => {
      const t = ticketSim(
        (x) => x.state === "provisioned" && x.firstUsedAt === null && !x.session && !x.comptoir,
      );
      // The ticket is picked while idle and connected afterwards, as the search above asks for one
      // without a session.
      connecterSurLeRouteur(t.id);
      // Without batch information, the print button counts the list's codes for sale itself.
      programmerPanne({ genre: "statut", statut: 500 }, { chemin: /\/batches$/, fois: 10 });
      const user = userEvent.setup();
      await ouvrir("r_plateau");
      const pilule = await screen.findByRole("button", { name: /^À vendre · / });
      // Takes the number out of the pill's text: "À vendre · 12" gives 12, and the test later
      // expects 11 on the pill and on the print button alike.
      const avant = Number(/· (\d+)/.exec(pilule.textContent ?? "")![1]);
      expect(screen.getByRole("button", { name: `Imprimer les ${avant}` })).toBeVisible();
      // Set only once the first load is done, so it hits the reload. In that case the lower count
      // can come only from what the sheet learned, not from a fresh list.
      if (relectureEchoue) programmerPanne({ genre: "reseau" }, { chemin: /\/tickets$/ });
      await user.click(carteDu(t.pin));
      const fiche = await screen.findByRole("dialog");
      expect(await within(fiche).findByText("DÉJÀ SERVI")).toBeVisible();
      await user.click(within(fiche).getByRole("button", { name: "Fermer" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(await screen.findByRole("button", { name: `À vendre · ${avant - 1}` })).toBeVisible();
      expect(screen.getByRole("button", { name: `Imprimer les ${avant - 1}` })).toBeVisible();
      expect(within(carteDu(t.pin)).getByText("DÉJÀ SERVI")).toBeVisible();
      await user.click(screen.getByRole("button", { name: /^À vendre · / }));
      // Under the "À vendre" pill the card must be gone altogether, not just carry another chip.
      expect(carteDu(t.pin)).toBeUndefined();
    },
  );

  // Each row gives a way to find the ticket, the chip expected on its sheet and the full sentence
  // shown. Both states are settled on the service's side, so the sheet has no question to put to
  // the router.
  it.each([
    [
      "revoked",
      (x: { state: string }) => x.state === "revoked",
      "ANNULÉ",
      "Ce ticket est déjà annulé : il n'ouvre plus rien et il ne peut pas être réactivé.",
    ],
    [
      "incomplete",
      (x: { state: string }) => x.state === "pending",
      "INCOMPLET",
      "Ce ticket n'a jamais été posé sur le routeur : sa création s'est interrompue. Il n'ouvre rien, et il n'y a rien à annuler.",
    ],
  ])("a %s code's sheet: its red box, no live check, no cancel", async (_n, predicat, puce, phrase) => {
    const t = ticketSim(predicat);
    const user = userEvent.setup();
    await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    viderJournal();
    await user.click(carteDu(t.pin));
    const fiche = await screen.findByRole("dialog");
    expect(within(fiche).getByText(puce)).toBeVisible();
    expect(within(fiche).getByText(phrase)).toBeVisible();
    expect(within(fiche).getByRole("button", { name: "Fermer" })).toBeVisible();
    expect(within(fiche).queryByRole("button", { name: "Annuler ce ticket" })).toBeNull();
    // The log was emptied before the tap, so a single usage request would show up here.
    expect(appelsDUsage()).toBe(0);
  });

  it("a code finished without ever being used has no cancel", async () => {
    const t = ticketSim(
      (x) => x.state === "provisioned" && x.firstUsedAt === null && !x.session && !x.comptoir,
    );
    // Set on a code with no first use, so that the final state alone must remove the cancel
    // button, and set before opening, so that the first load already carries it.
    t.finalState = "perime";
    const user = userEvent.setup();
    await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    await user.click(carteDu(t.pin));
    const fiche = await screen.findByRole("dialog");
    expect(within(fiche).getByText("TERMINÉ")).toBeVisible();
    expect(within(fiche).getByText("Ce code est terminé. Il n'ouvre plus rien.")).toBeVisible();
    expect(within(fiche).queryByRole("button", { name: "Annuler ce ticket" })).toBeNull();
  });

  it("cancelling: confirmed in the dialog, cards dead meanwhile, then struck through in 'Annulés'", async () => {
    const t = ticketSim(
      (x) => x.state === "provisioned" && x.firstUsedAt === null && !x.session && !x.comptoir,
    );
    // Someone must be connected for the final message to mention a disconnection.
    connecterSurLeRouteur(t.id);
    const user = userEvent.setup();
    const { messages, session } = await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    // Keeps the real method, bound to its object, before the spy takes its place; calling it by
    // name from the mock would call the mock again.
    const reel = session.api.revoquerTicket.bind(session.api);
    let relacher!: () => void;
    // A promise runs its function at once, so relacher is assigned before anything can call it.
    // Until then the cancel request stays pending, which gives the test time to look at the screen
    // midway.
    const retenue = new Promise<void>((r) => (relacher = r));
    vi.spyOn(session.api, "revoquerTicket").mockImplementation(async (r, id) => {
      await retenue;
      return reel(r, id);
    });
    await user.click(carteDu(t.pin));
    await user.click(await screen.findByRole("button", { name: "Annuler ce ticket" }));
    const dialogue = await screen.findByRole("dialog", { name: "" });
    expect(within(dialogue).getByText("Annuler ce ticket ?")).toBeVisible();
    await user.click(within(dialogue).getByRole("button", { name: "Oui, annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The request is still held here, so a tap on a card must open no sheet. The wait above
    // matters: a confirmation dialog still closing would be mistaken for one.
    await user.click(cartes()[0]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Lets the real call go through; the message, the chip and the "Annulés" pile can change only
    // after this.
    relacher();
    await waitFor(() =>
      expect(messages.valeur?.texte).toBe(
        `Ticket ${t.pin} annulé. La personne qui l'utilisait a été déconnectée.`,
      ),
    );
    await waitFor(() => expect(within(carteDu(t.pin)).getByText("ANNULÉ")).toBeVisible());
    await user.click(screen.getByRole("button", { name: /^Annulés · / }));
    expect(carteDu(t.pin)).toBeDefined();
  });
});

describe("EcranDerniersCodes: the dock", () => {
  // Makes the batch request fail up to 50 times, so that a reload during the test does not bring
  // the batches back. The screen then has to work from the codes in its list.
  const lotsEnPanne = () =>
    programmerPanne(
      { genre: "statut", statut: 500 },
      { chemin: "/v1/routers/r_plateau/tickets/batches", fois: 50 },
    );
  // The codes the tests expect on a direct sheet: set on the router, with no first use noted and
  // not marked comptoir. An open session does not exclude one. These are the simulator's own
  // objects, so tests also change their printCount through it.
  const pourLaVente = () =>
    [...parc.etat.tickets.values()].filter(
      (t) =>
        t.routeurId === "r_plateau" && t.state === "provisioned" && t.firstUsedAt === null && !t.comptoir,
    );
  // One entry for each recording request, holding the ticket ids it sent; the length therefore
  // tells how many times a sheet was recorded.
  const notees = () =>
    requetesRecues()
      .filter((r) => r.chemin.endsWith("/tickets/printed"))
      .map((r) => (r.corps as { ticketIds: string[] }).ticketIds);
  // Accepts either wording at the start of the label. While a sheet is being prepared the button
  // reads "Préparation…" and is not found by this.
  const imprimer = () => screen.findByRole("button", { name: /^(Imprimer|Réimprimer)/ });

  it.each([
    ["untracked codes", () => {}, "Imprimer…"],
    [
      "every code tracked and printed",
      () => {
        // Fills in only the counts that are null or undefined; a count already there, zero
        // included, is left as it is.
        for (const t of parc.etat.tickets.values()) if (t.routeurId === "r_plateau") t.printCount ??= 1;
      },
      "Réimprimer…",
    ],
    [
      "new codes",
      () => {
        // Zero means known and not printed yet, unlike null, where printing was not tracked. The
        // number in the expected label comes from these codes.
        for (const t of parc.etat.tickets.values()) if (t.batchId === "b_recent") t.printCount = 0;
      },
      "Imprimer · 6 nouveaux",
    ],
  ])("with batches, %s: %s, and it opens the print choice", async (_cas, preparer, libelle) => {
    preparer();
    await ouvrir("r_plateau");
    const user = userEvent.setup();
    const bouton = await screen.findByRole("button", { name: libelle });
    expect(screen.getByRole("button", { name: "Créer des tickets" })).toBeVisible();
    await user.click(bouton);
    expect(await screen.findByRole("heading", { name: "Imprimer" })).toBeVisible();
  });

  it("absent without codes for sale nor batches; outside the tab the whole dock goes", async () => {
    // Revoked codes remain in the list, so the screen is not the empty one, but none is left for
    // sale. With the batches failing too, neither source can justify a print button.
    for (const t of parc.etat.tickets.values()) if (t.routeurId === "r_plateau") t.state = "revoked";
    lotsEnPanne();
    await ouvrir("r_plateau", { pousse: true });
    await screen.findByRole("button", { name: /^Tous · / });
    expect(screen.queryByRole("button", { name: /^Imprimer/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Créer des tickets" })).toBeNull();
  });

  it("an empty batch list has no print button even with codes for sale", async () => {
    // The batch request succeeds here and answers with nothing, which is not the same as failing:
    // the screen trusts that answer and does not fall back to counting the codes for sale.
    parc.etat.lots.clear();
    await ouvrir("r_plateau");
    await screen.findByRole("button", { name: /^Tous · / });
    expect(screen.queryByRole("button", { name: /^(Imprimer|Réimprimer)/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Créer des tickets" })).toBeVisible();
  });

  it("without batches, codes of which some are printed ask first, are marked, recorded and the list read again", async () => {
    lotsEnPanne();
    const vendables = pourLaVente();
    // A null count is treated as zero, so codes whose printing is unknown do not add to the number
    // quoted in the question.
    const deja = vendables.filter((t) => (t.printCount ?? 0) >= 1).length;
    const banc = await ouvrir("r_plateau");
    const user = userEvent.setup();
    const bouton = await imprimer();
    expect(bouton).toHaveTextContent(`Imprimer les ${vendables.length}`);
    // Taken as a baseline because the log is not emptied here; the end of the test expects exactly
    // one more reading.
    const listes = appelsDeListe();
    await user.click(bouton);
    const dialogue = await screen.findByRole("dialog");
    expect(dialogue).toHaveTextContent(`${deja} de ces ${vendables.length} tickets ont déjà été imprimés.`);
    await user.click(within(dialogue).getByRole("button", { name: "Réimprimer" }));
    await waitFor(() => expect(notees()).toHaveLength(1));
    // Compared as sets, since the order of the ids in the request does not matter.
    expect(new Set(notees()[0])).toEqual(new Set(vendables.map((t) => t.id)));
    const { lirePdf } = await import("../../impression/pdfLu.essai");
    // Reads the text back from the PDF that was handed to the sharing call, so the reprint mark is
    // checked on the sheet itself and not on the screen. The first page is enough for it.
    const textes = (await lirePdf(banc.plateforme.partage.fichiers[0].octets))[0].textes.map((t) => t.texte);
    expect(textes.join(" ")).toContain("RÉIMPRESSION");
    await waitFor(() => expect(appelsDeListe()).toBe(listes + 1));
    // The reload must happen behind the list already shown, without going back to the loading
    // message.
    expect(screen.queryByText("Lecture des derniers tickets…")).toBeNull();
  });

  it("without batches, codes of unknown print ask nothing; a second tap while preparing does nothing", async () => {
    lotsEnPanne();
    // Null on all of them means that none is known to be printed, so no question should appear.
    for (const t of pourLaVente()) t.printCount = null;
    let lacher = () => {};
    const plateforme = plateformeDEssai();
    // Sharing stays pending until lacher is called, which holds the screen in its preparing state
    // long enough for a second tap.
    plateforme.partage.partagerFichier = () => new Promise<void>((r) => (lacher = r));
    await ouvrirSur(plateforme, "r_plateau");
    const user = userEvent.setup();
    await user.click(await imprimer());
    const prepare = await screen.findByRole("button", { name: "Préparation…" });
    expect(prepare).toBeDisabled();
    await user.click(prepare);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => lacher());
    // Two taps but one recording: the second tap started no other sheet.
    await waitFor(() => expect(notees()).toHaveLength(1));
  });

  it("without batches, a code on a sheet not recorded yet counts as printed in the question", async () => {
    lotsEnPanne();
    const vendables = pourLaVente();
    // For the service none has been printed, so the 1 in the question can come only from the sheet
    // noted in the phone's storage below.
    for (const t of vendables) t.printCount = 0;
    const plateforme = plateformeDEssai();
    // Written before the screen opens, in the storage of the very platform it is mounted on, under
    // the router's id and then the ticket's id.
    plateforme.magasin.valeurs.set(
      CLE_FEUILLES_A_NOTER,
      JSON.stringify({ r_plateau: { [vendables[0].id]: "" } }),
    );
    await ouvrirSur(plateforme, "r_plateau");
    await userEvent.click(await imprimer());
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      `1 de ces ${vendables.length} tickets ont déjà été imprimés.`,
    );
  });

  it("without batches, codes kept on the phone as rescue codes stay off the sheet, and it says how many", async () => {
    lotsEnPanne();
    const vendables = pourLaVente();
    // Unknown counts avoid the reprint question, so the tap leads straight to the sheet.
    for (const t of vendables) t.printCount = null;
    const plateforme = plateformeDEssai();
    const gardes = vendables.slice(0, 2);
    // Fills the rescue store through the same storage the session will use, and awaits it, so the
    // two codes are in place before the screen looks for them.
    await new CoffreDeSecours(plateforme.magasin, plateforme.horloge.fuseau).ajouter(
      gardes.map((t) => Ticket.depuisJson({ id: t.id, pin: t.pin, planId: t.planId, state: "provisioned" })),
      "u_autre",
      Forfait.depuisJson({ id: gardes[0].planId, name: "1 Heure", priceMinor: 200 }),
      new Marque(),
      { id: "r_plateau", name: "Plateau" },
    );
    const banc = await ouvrirSur(plateforme, "r_plateau");
    await userEvent.click(await imprimer());
    await waitFor(() => expect(notees()).toHaveLength(1));
    const gardesIds = new Set(gardes.map((t) => t.id));
    expect(new Set(notees()[0])).toEqual(
      new Set(vendables.filter((t) => !gardesIds.has(t.id)).map((t) => t.id)),
    );
    const { lirePdf } = await import("../../impression/pdfLu.essai");
    // Gathers the text of all the pages, because a code left on the sheet by mistake could be on
    // any of them.
    const textes = (await lirePdf(banc.plateforme.partage.fichiers[0].octets)).flatMap((p) =>
      p.textes.map((t) => t.texte),
    );
    for (const t of gardes) expect(textes).not.toContain(t.pin);
    await waitFor(() =>
      expect(banc.messages.valeur?.texte).toBe(
        "2 codes de secours gardés sur ce téléphone ne sont pas sur la feuille : ils se donnent depuis « Codes de secours ».",
      ),
    );
  });

  it("a direct sheet that cannot be recorded says so and offers to record it again", async () => {
    lotsEnPanne();
    // Zero everywhere means no reprint question, so the tap goes directly to making and recording
    // the sheet.
    for (const t of pourLaVente()) t.printCount = 0;
    // Only the recording is refused; the sheet itself is still produced, which is why the screen
    // offers to record it again.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/tickets/printed" });
    await ouvrir("r_plateau");
    const user = userEvent.setup();
    await user.click(await imprimer());
    expect(await screen.findByText(FEUILLE_NON_NOTEE)).toBeVisible();
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeVisible();
  });
});
