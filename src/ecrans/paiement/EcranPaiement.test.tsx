/*
 * Exercises the payment screens through the rendered page, against a simulated service whose
 * answers a test can replace beforehand. The screen tests mount a bench, sign its session in, push
 * the screen on the root stack and look for what a user would read. A fault has to be programmed
 * before the request it should meet, which for the catalogue means before the push, as the screen
 * reads it on mount. The logo is rendered alone, and the follow-up screen gets a hand-driven
 * timer, so that its re-reads come when the test asks.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { monter, plateformeDEssai } from "../commun/banc.essai";
import { MoyenDePaiement } from "../../api/paiement";
import { render } from "@testing-library/react";
import { avancerLeTemps, ATTENTE_PAIEMENT_S } from "../../../simulateurs/service";
import { EcranPaiement, _Logo } from "./EcranPaiement";
import { EcranSuiviPaiement } from "./EcranSuiviPaiement";
import { MinuterieManuelle, unPaiement } from "./paiement.essai";

/**
 * Callers wrap this in act, so that React settles the updates caused by the sign-in before the
 * test goes on.
 */
async function connecte(banc: ReturnType<typeof monter>) {
  await banc.session.connexion("demo", "borvane-demo");
}

describe("EcranPaiement", () => {
  it("pays the upgrade with Airtel and opens its follow-up", async () => {
    const banc = monter((s) => <p>{s.api.base}</p>);
    await act(() => connecte(banc));
    // The void keeps the callback from returning what pousser gives: act treats a returned
    // thenable as asynchronous work that has to be awaited.
    act(() => void banc.pile.pousser(<EcranPaiement session={banc.session} />));
    // Waiting for a plan's name is how these tests know that the catalogue has been read and
    // drawn; the presses below need the cards in place.
    expect(await screen.findByText("Boutique", { selector: "span" })).toBeInTheDocument();
    fireEvent.click(screen.getByText("Réseau").closest("button")!);
    // The expected name holds a narrow no-break space between the thousands and a no-break space
    // before the currency. Role names are compared character by character, so ordinary spaces here
    // would not match.
    expect(screen.getByRole("button", { name: "Payer 5\u202f500\u00a0FCFA" })).toBeInTheDocument();
    expect(screen.getByTestId("recapitulatif")).toHaveTextContent(
      "Réseau · par mois, jusqu'à 10 routeurs · Airtel Money",
    );
    fireEvent.click(screen.getByRole("button", { name: "Payer 5\u202f500\u00a0FCFA" }));
    expect(await screen.findByText("Paiement en cours")).toBeInTheDocument();
    expect(screen.getByText("En attente de la validation…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Revenir, le paiement continue" })).toBeInTheDocument();
  });

  // Both bodies come with status 200 but neither is a JSON object: one is empty, the other is
  // valid JSON that holds a bare string. Reading them as an empty catalogue would tell the user
  // that no plan exists, when the answer was in fact unreadable.
  it.each([
    ["without a body", ""],
    ["holding a text", '"ok"'],
  ])("a catalogue answered 200 %s is unreadable, never « Aucune formule »", async (_cas, texte) => {
    const banc = monter((s) => <p>{s.api.base}</p>);
    await act(() => connecte(banc));
    const { programmerPanne } = await import("../../../simulateurs/service");
    programmerPanne(
      { genre: "brut", statut: 200, texte, contentType: "application/json" },
      { methode: "GET", chemin: "/v1/paiement" },
    );
    act(() => void banc.pile.pousser(<EcranPaiement session={banc.session} />));
    expect(
      await screen.findByText("Le serveur a répondu de façon inattendue. Réessayez dans un instant."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Aucune formule n'est proposée/)).toBeNull();
    // The fault was programmed without a count and is used up by the first read, so the retry
    // reaches the simulator's ordinary catalogue.
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Boutique", { selector: "span" })).toBeInTheDocument();
  });

  it("shows a quote's warning before paying, and pays at the next press", async () => {
    const vue = vi.fn();
    // jsdom has no scrollIntoView, in which case the descriptor is undefined and the clean-up
    // deletes the stub instead of restoring something. onTestFinished runs after a failure too, so
    // the stub can't leak into the tests that follow.
    const avant = Object.getOwnPropertyDescriptor(Element.prototype, "scrollIntoView");
    Element.prototype.scrollIntoView = vue;
    onTestFinished(() => {
      if (avant) Object.defineProperty(Element.prototype, "scrollIntoView", avant);
      else delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    const banc = monter((s) => <p>{s.api.base}</p>);
    await act(() => connecte(banc));
    const { programmerPanne, requetesRecues } = await import("../../../simulateurs/service");
    // This answer replaces the whole quote with a warning, which is enough for the first press to
    // stop at the confirmation instead of paying.
    programmerPanne(
      { genre: "statut", statut: 200, corps: { annonce: { texte: "Vos tickets restent valables." } } },
      { methode: "POST", chemin: "/v1/paiement/devis" },
    );
    act(() => void banc.pile.pousser(<EcranPaiement session={banc.session} />));
    expect(await screen.findByText("Boutique", { selector: "span" })).toBeInTheDocument();
    fireEvent.click(screen.getByText("Réseau").closest("button")!);
    fireEvent.click(screen.getByRole("button", { name: "Payer 5\u202f500\u00a0FCFA" }));
    expect(await screen.findByText("Vos tickets restent valables.")).toBeInTheDocument();
    expect(screen.getByText("Avant de payer")).toBeInTheDocument();
    // Brought into view, not left below the fold under the dock.
    await waitFor(() => expect(vue).toHaveBeenCalled());
    // The mock's contexts keep the "this" of its calls, here the element that was scrolled.
    // Checking its text proves that the quote was brought into view and not some other block.
    expect((vue.mock.contexts[0] as HTMLElement).textContent).toContain("Vos tickets restent valables.");
    // The path is compared whole, so the request for the quote, sent to a longer path, isn't
    // counted as a payment.
    const paiements = () =>
      requetesRecues().filter((r) => r.methode === "POST" && r.chemin === "/v1/paiement");
    expect(paiements()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Confirmer et payer 5\u202f500\u00a0FCFA" }));
    expect(await screen.findByText("Paiement en cours")).toBeInTheDocument();
    expect(paiements()).toHaveLength(1);
  });

  it("a balance that covers the plan hides the means and the number", async () => {
    const banc = monter((s) => <p>{s.api.base}</p>);
    await act(() => connecte(banc));
    const { programmerPanne } = await import("../../../simulateurs/service");
    // The balance's share equals the amount due, 2000 against 2000, so the plan counts as covered.
    // The count of 5 keeps the same answer in place should the catalogue be read again.
    programmerPanne(
      {
        genre: "statut",
        statut: 200,
        corps: {
          formules: [
            {
              id: "a",
              nom: "A",
              periode: "mois",
              aPayerMinor: 2000,
              prixMinor: 2000,
              partDuSoldeMinor: 2000,
            },
          ],
          moyens: [{ code: "airtel", nom: "Airtel Money" }],
          solde: { disponibleMinor: 3000 },
        },
      },
      { methode: "GET", chemin: "/v1/paiement", fois: 5 },
    );
    act(() => void banc.pile.pousser(<EcranPaiement session={banc.session} />));
    expect(await screen.findByRole("button", { name: "Payer avec mon solde" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Numéro qui paie")).toBeNull();
    // The matcher compares the raw textContent because getByText's default normaliser turns
    // no-break spaces into ordinary ones. The parent element doesn't match as well, since its text
    // also holds the title.
    expect(
      screen.getByText((_t, el) => el?.textContent === "Il paie toute la formule : 2\u202f000\u00a0FCFA."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("checkbox", { name: /Utiliser mon solde/ }));
    expect(screen.getByRole("button", { name: "Payer 2\u202f000\u00a0FCFA" })).toBeInTheDocument();
    expect(screen.getByLabelText("Numéro qui paie")).toBeInTheDocument();
  });
});

describe("_Logo", () => {
  // The second row guards the text join: resolved as a URL, a path with two leading slashes would
  // change host. A logo without a leading slash, or none at all, gives the letter tile.
  it.each<[string | undefined, string | null]>([
    ["/logos/a.png", "https://api.borvane.test/logos/a.png"],
    ["//autre.hote/x.png", "https://api.borvane.test//autre.hote/x.png"],
    ["airtel", null],
    [undefined, null],
  ])("logo %s gives %s", (logo, src) => {
    const moyen = MoyenDePaiement.depuisJson({ code: "m", nom: "moov", logo });
    const { container } = render(<_Logo moyen={moyen} origine="https://api.borvane.test" />);
    // The attribute is read as written; the src property would give the address after the DOM has
    // resolved it.
    expect(container.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
    if (src === null) expect(container.textContent).toBe("M");
  });

  it("keeps the letter tile when the picture fails", () => {
    const moyen = MoyenDePaiement.depuisJson({ code: "m", nom: "", logo: "/x.png" });
    const { container } = render(<_Logo moyen={moyen} origine="https://api.borvane.test" />);
    // jsdom doesn't fetch pictures by default, so the failure is fired by hand. The name is empty
    // here, hence the question mark instead of a first letter.
    fireEvent.error(container.querySelector("img")!);
    expect([container.querySelector("img"), container.textContent]).toEqual([null, "?"]);
  });
});

describe("EcranSuiviPaiement", () => {
  it("turns a pending payment into 'Paiement reçu' on the next re-read", async () => {
    const plateforme = plateformeDEssai();
    const minuterie = new MinuterieManuelle(plateforme.horloge);
    const banc = monter((s) => <p>{s.api.base}</p>, { plateforme });
    await act(() => connecte(banc));
    const { paiement } = await banc.session.api.demanderPaiement({
      formule: "boutique",
      montant: 5000,
      moyen: "airtel",
      telephone: "90112233",
      solde: false,
      offre: false,
      accepte: true,
    });
    act(
      () =>
        void banc.pile.pousser(
          <EcranSuiviPaiement
            session={banc.session}
            paiement={paiement}
            intervalle={8}
            pageRatee={false}
            minuterie={minuterie}
          />,
        ),
    );
    expect(screen.getByText("Paiement en cours")).toBeInTheDocument();
    // The service's time has to move before the timer fires: a re-read made earlier would still
    // find the payment pending.
    avancerLeTemps(ATTENTE_PAIEMENT_S * 1000);
    await act(() => minuterie.tirer());
    await waitFor(() => expect(screen.getByText("Paiement reçu")).toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Terminé" })).toBeInTheDocument();
  });

  it("a card payment whose page failed says so and offers to open it again", () => {
    const banc = monter((s) => (
      <EcranSuiviPaiement
        session={s}
        paiement={unPaiement({ parCarte: true, pageDePaiement: "https://banque.test/p" })}
        intervalle={8}
        pageRatee
        minuterie={new MinuterieManuelle(plateformeDEssai().horloge)}
      />
    ));
    expect(
      screen.getByText("La page de la banque ne s'est pas ouverte. Touchez « Ouvrir la page de paiement »."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir la page de paiement" }));
    expect(banc.lanceur.essais).toEqual([{ lien: "https://banque.test/p", mode: "externe" }]);
    expect(screen.getByRole("button", { name: "Revenir, le paiement continue" })).toBeInTheDocument();
  });
});
