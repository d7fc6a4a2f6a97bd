/*
 * Checks small shared views and the number-field holder through the DOM they render. Views that
 * rely on the platform go through dansLApp, which mounts them in a navigation root with an
 * in-memory platform; the others are rendered bare. mouvementSysteme replaces window.matchMedia so
 * that a test can change the system's motion setting while a view is mounted. The ChampNombre
 * tests collect animation frames in an array and run them by hand, which lets them act between a
 * focus gain and the selection that follows it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { ErreurApi } from "../api/ErreurApi";
import { Avertissement } from "../api/modeles/compte";
import { Routeur } from "../api/modeles/routeurs";
import { Ticket } from "../api/modeles/ticket";
import { ContextePlateforme } from "../plateforme/ContextePlateforme";
import { plateformeEnMemoire, type Plateforme } from "../plateforme/Plateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { PressePapiersEnMemoire } from "../plateforme/pressePapiers";
import { BulleWhatsApp } from "./BulleWhatsApp";
import { CarteChiffre } from "./CarteChiffre";
import { ChampNombre } from "./ChampNombre";
import { CodeAffiche } from "./CodeAffiche";
import { BandeauAvertissement, BandeauErreur, EtatErreur, EtatVide } from "./etats";
import { Jeton } from "./Jeton";
import { Jauge, PanneauEncre } from "./PanneauEncre";
import { Pouls } from "./PanneauReleve";
import { PastilleRouteur } from "./PastilleRouteur";

/** Renders inside the app's navigation root, as screens are. */
function dansLApp(vue: ReactNode, plateforme: Plateforme = plateformeEnMemoire()): void {
  const pile = new PileNavigation(vue);
  // One platform object serves both the context and the navigation's back handling, so a test that
  // passes its own, say with a prepared clipboard, reaches both.
  render(
    <ContextePlateforme.Provider value={plateforme}>
      <RacineNavigation pile={pile} retour={plateforme.retour} />
    </ContextePlateforme.Provider>,
  );
}

/** A matchMedia whose reduced-motion answer the test sets. */
function mouvementSysteme(reduit: boolean): (valeur: boolean) => void {
  const ecouteurs = new Set<() => void>();
  let valeur = reduit;
  window.matchMedia = ((requete: string) => ({
    get matches() {
      // Evaluated at each access, so an object obtained before a change still gives the current
      // answer. Queries that do not contain "reduce" get false.
      return requete.includes("reduce") ? valeur : false;
    },
    media: requete,
    addEventListener: (_: string, e: () => void) => ecouteurs.add(e),
    removeEventListener: (_: string, e: () => void) => ecouteurs.delete(e),
  })) as unknown as typeof window.matchMedia;
  return (v) => {
    // The value must change before the listeners run: they receive no event, so they can learn the
    // new answer only by reading matches again.
    valeur = v;
    // act applies the state updates the listeners cause, so the caller can check the DOM on its
    // next line.
    act(() => ecouteurs.forEach((e) => e()));
  };
}

describe("chips, figures and panels", () => {
  it("upper-cases a chip's text", () => {
    render(<Jeton texte="à vendre" etat="bon" />);
    expect(screen.getByText("À VENDRE")).toHaveAttribute("data-etat", "bon");
  });

  it.each([
    [-0.5, "0"],
    [0.4, "40%"],
    [1.5, "100%"],
    [Number.NaN, "0"],
  ])("a gauge of %d is filled to %s", (fraction, largeur) => {
    const { container } = render(<Jauge fraction={fraction} />);
    // The fill is an inline percentage, so the table's "0" stands for "0%". Both -0.5 and NaN end
    // there, 0.4 gives 40% and 1.5 stops at 100%.
    expect((container.querySelector("[data-fraction]") as HTMLElement).style.width).toBe(
      largeur === "0" ? "0%" : largeur,
    );
  });

  it("puts the note under the gauge, else under the figure, else ends on the figure", () => {
    const { container, rerender } = render(
      <PanneauEncre libelle="Mois" chiffre="12" jauge={0.5} note="Note" />,
    );
    // A function rather than a stored element, because each rerender below may move or remove the
    // note.
    const note = () => screen.queryByText("Note");
    expect(note()?.className).not.toMatch(/noteSeule/);
    // With a gauge, the note comes right after the gauge's slot and does without the class it
    // carries when it stands alone.
    expect(note()?.previousElementSibling?.className).toMatch(/placeJauge/);
    rerender(<PanneauEncre libelle="Mois" chiffre="12" note="Note" />);
    expect(note()?.className).toMatch(/noteSeule/);
    rerender(<PanneauEncre libelle="Mois" chiffre="12" />);
    // Without a gauge or a note, nothing may follow the figure, not even an empty slot: the
    // panel's last child is the "12" itself.
    expect(container.querySelector(".encart")?.lastElementChild?.textContent).toBe("12");
  });

  it("keeps the pulse still while the system asks for no animations, and starts it when allowed", () => {
    // Installed before the render, so the pulse already finds reduced motion when it mounts.
    const changer = mouvementSysteme(true);
    const { container } = render(<Pouls diametre={9} />);
    expect(container.querySelector(".anneau")).toBeNull();
    expect(container.querySelector(".point")).not.toBeNull();
    // The same mounted view must react to the system's change; there is no rerender here.
    changer(false);
    expect(container.querySelector(".anneau")).not.toBeNull();
    // The box is larger than the dot: a diameter of 9 gives a 19 px square, 10 px more.
    expect(container.firstElementChild).toHaveStyle({ width: "19px", height: "19px" });
  });
});

describe("state views and banners", () => {
  it("offers Réessayer only for an error worth retrying", () => {
    const reessayer = vi.fn();
    const { rerender } = render(
      <EtatErreur erreur={new ErreurApi("saisie", "Nom manquant.")} reessayer={reessayer} />,
    );
    // A retry callback is not enough to get the button: sending the same invalid input again would
    // fail the same way.
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
    // The same view now gets a network error, which can be retried, and a phrase that must appear
    // with it.
    rerender(
      <EtatErreur
        erreur={ErreurApi.reseau(false)}
        reessayer={reessayer}
        phrase="Rien n'a été changé sur le routeur."
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(reessayer).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Rien n'a été changé sur le routeur.")).toBeInTheDocument();
  });

  it("shows no button in an empty state without a label, even with an action", () => {
    // The action alone would give a button with no name, so the label decides whether there is
    // one.
    render(<EtatVide titre="Rien" texte="Aucun ticket." action={() => {}} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the error's message, never its code", () => {
    render(<BandeauErreur erreur={new ErreurApi("code_secret", "Le service rencontre un problème.")} />);
    // The pattern is anchored at both ends, so the code showing before or after the message would
    // fail the test too.
    expect(screen.getByRole("alert")).toHaveTextContent(/^Le service rencontre un problème\.$/);
  });

  // Levels are compared with their case: "info" gives the soft look and the badge, while "Info"
  // falls back to the simple look without one.
  it.each([
    ["codes_geles", "grave", false],
    ["info", "doux", true],
    ["Info", "simple", false],
  ])("a warning of level %s has the %s look", (niveau, allure, badge) => {
    const { container } = render(
      <BandeauAvertissement
        avertissement={new Avertissement({ niveau, titre: "Titre", message: "Texte" })}
      />,
    );
    const bandeau = container.firstElementChild!;
    expect(bandeau).toHaveAttribute("data-allure", allure);
    expect(bandeau.querySelector(".pastille") !== null).toBe(badge);
    // Text content joins neighbouring elements without a space, hence "TitreTexte" for a title
    // followed by its message.
    expect(bandeau).toHaveTextContent("TitreTexte");
  });
});

describe("small shared views", () => {
  // Only the pin varies. The state stays "revoked", so the copy tests below also show that copying
  // does not depend on a ticket still being usable.
  const ticket = (pin: string) =>
    new Ticket({ id: "t1", pin, planId: "f1", state: "revoked", comptoir: false });
  const routeur = (name: string, provisioningState: string) =>
    Routeur.depuisJson({ id: "r1", name, provisioningState });

  it("copies the pin of a struck-through code and says so", async () => {
    // Kept in a variable so the test can read back what the view wrote to it.
    const pressePapiers = new PressePapiersEnMemoire();
    dansLApp(
      <CodeAffiche ticket={ticket("ab12cd")} taille={42} avecCopie barre />,
      plateformeEnMemoire({ pressePapiers }),
    );
    expect(screen.getByText("ab12cd").className).toMatch(/barre/);
    expect(screen.getByText("6 caractères, en minuscules")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Copier le code" }));
    // Writing to the clipboard is asynchronous, so the confirmation has to be waited for, and the
    // content is read only after it.
    expect(await screen.findByText("Code copié")).toBeInTheDocument();
    expect(pressePapiers.contenu).toBe("ab12cd");
  });

  it("says nothing was copied when the clipboard refuses the code", async () => {
    // A clipboard built with an error rejects its writes with it.
    const pressePapiers = new PressePapiersEnMemoire(new Error("refusé"));
    const ecrire = vi.spyOn(pressePapiers, "ecrire");
    dansLApp(
      <CodeAffiche ticket={ticket("48213907")} taille={42} avecCopie />,
      plateformeEnMemoire({ pressePapiers }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Copier le code" }));
    // Waits for the very promise the view received and swallows its rejection here. Without this
    // wait, the check for a missing confirmation could pass merely because the write had not
    // settled yet.
    await act(async () => {
      await (ecrire.mock.results[0]?.value as Promise<void>).catch(() => undefined);
    });
    // Proves the click did reach the clipboard, so the missing confirmation comes from the refusal
    // and not from a button that did nothing.
    expect(ecrire).toHaveBeenCalledWith("48213907");
    expect(screen.queryByText("Code copié")).toBeNull();
  });

  // An active router gives its name, then the shop if there is one. In any other state listed here
  // the explanation comes first, then the name, and the shop is left out even when given. "Active"
  // with a capital is not the active state and gets the general sentence.
  it.each([
    ["active", "Chez Awa", "Plateau · Chez Awa"],
    ["active", "", "Plateau"],
    ["pending", "Chez Awa", "Installation en cours — pas encore de tickets possibles · Plateau"],
    ["failed", "", "L'installation n'a pas abouti — contactez votre fournisseur · Plateau"],
    ["Active", "Chez Awa", "Pas encore prêt à vendre · Plateau"],
  ])("reads a router in state %s (shop %j) as %j", (etat, operateur, texte) => {
    const { container } = render(
      <PastilleRouteur routeur={routeur("Plateau", etat)} operateur={operateur} />,
    );
    // Runs of spaces are not collapsed, so a doubled space around the separator would fail.
    expect(container).toHaveTextContent(texte, { normalizeWhitespace: false });
    expect(container.querySelector(".pret") !== null).toBe(etat === "active");
  });

  it("reads a router in an unknown state as not ready, with no chevron and no button", () => {
    const { container } = render(
      <PastilleRouteur routeur={routeur("Gare", "inconnu")} operateur="Chez Awa" />,
    );
    // The shop is passed but must not matter: an unrecognised state gets the same general sentence
    // as one that is merely not ready.
    expect(container).toHaveTextContent("Pas encore prêt à vendre · Gare");
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector(".pret")).toBeNull();
    // With no action given the chip leads nowhere, so it has neither a button role nor the
    // chevron.
    expect(container.querySelector("svg")).toBeNull();
  });

  it("names the shop after an active router, in grey", () => {
    const action = vi.fn();
    render(<PastilleRouteur routeur={routeur("Plateau", "active")} operateur="Chez Awa" action={action} />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button")).toHaveTextContent("Plateau · Chez Awa");
    expect(action).toHaveBeenCalled();
    // The search looks at each element's own text, so it finds the element holding the shop part,
    // which carries the grey class apart from the router's name.
    expect(screen.getByText("· Chez Awa", { exact: false }).className).toMatch(/gris/);
  });

  it("shows two lines in a figure card whose sub-line is empty", () => {
    const { container } = render(<CarteChiffre chiffre="12" libelle="Tickets" sousLigne="" />);
    // An empty string counts as no sub-line: only the figure and the label remain, with no empty
    // third line.
    expect(container.firstElementChild!.children).toHaveLength(2);
  });

  it("shows the support number when WhatsApp cannot be opened", async () => {
    dansLApp(<BulleWhatsApp numero="22790123456" sujet="Aide" diametre={42} />);
    const bulle = screen.getByRole("button", { name: "Nous écrire sur WhatsApp" });
    // The diameter asked for is 42, yet the button is 48 px wide: the touch area does not shrink
    // with the bubble.
    expect(bulle).toHaveStyle({ width: "48px" });
    fireEvent.click(bulle);
    // The opening fails asynchronously, so the message is awaited. The number loses its first
    // three digits and the rest is grouped in pairs: 22790123456 reads 90 12 34 56.
    expect(
      await screen.findByText("WhatsApp n'a pas pu être ouvert. Écrivez-nous au 90 12 34 56."),
    ).toBeInTheDocument();
  });
});

describe("ChampNombre", () => {
  let images: FrameRequestCallback[];
  beforeEach(() => {
    images = [];
    // Queues the callback instead of running it. The new array length that push returns serves as
    // the numeric handle the real function would give.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((f) => images.push(f));
  });
  // Puts the real requestAnimationFrame back, so later tests do not queue their frames in a stale
  // array.
  afterEach(() => vi.restoreAllMocks());

  function monter(champ: ChampNombre, nom = "n"): HTMLInputElement {
    // An uncontrolled input: the holder's ref gives it the element, and the text is only copied in
    // once.
    render(<input ref={champ.foyer.ref} defaultValue={champ.controleur.texte} aria-label={nom} />);
    return screen.getByLabelText<HTMLInputElement>(nom);
  }

  it("selects the whole text after the frame that follows a focus gain", () => {
    const champ = new ChampNombre({ texte: " 120 " });
    const entree = monter(champ);
    // The getter trims, but the field keeps the blanks: " 120 " is 5 characters long, which is why
    // the selection below ends at 5 and not 3.
    expect(champ.texte).toBe("120");
    act(() => entree.focus());
    // Plays the browser's part, placing a caret between the focus and the frame; the selection has
    // to win over it.
    entree.setSelectionRange(2, 2);
    images.forEach((f) => f(0));
    expect([entree.selectionStart, entree.selectionEnd]).toEqual([0, 5]);
  });

  it("does nothing when released before that frame, or when the focus left meanwhile", () => {
    const champ = new ChampNombre({ texte: "12" });
    const entree = monter(champ);
    act(() => entree.focus());
    entree.setSelectionRange(1, 1);
    // Released while its frame is still queued: the callback must notice and leave the caret at 1.
    champ.dispose();
    images.forEach((f) => f(0));
    expect([entree.selectionStart, champ.libere]).toEqual([1, true]);

    const autre = new ChampNombre({ texte: "34" });
    const second = monter(autre, "m");
    act(() => second.focus());
    act(() => second.blur());
    second.setSelectionRange(1, 1);
    // The queue still holds the first field's callback as well, which returns at once because that
    // field is released. The second one stops because its focus has gone.
    images.forEach((f) => f(0));
    expect(second.selectionStart).toBe(1);
  });
});
