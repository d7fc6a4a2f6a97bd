/*
 * Drives the real navigation root with an in-memory back source and checks what users see, what
 * each route's promise resolves to and where the focus lands. Tests change a stack or the messages
 * inside `act`, so React has redrawn before they look at the screen. Back events go through the
 * registered handlers first, then to the root stack, and leave the app only when neither takes
 * them. The suites on dialog focus and short messages use fake timers, as both depend on frames
 * and delays.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MessagesCourts } from "./MessagesCourts";
import { Quai } from "../../widgets/kiosque/Quai";
import { Pile, RacineNavigation, useRoute, useSurRetour } from "./Navigation";
import { PileNavigation } from "./PileNavigation";
import { RetourEnMemoire } from "./RetourSysteme";

/**
 * Closes the route that holds it, found through `useRoute()`, with `resultat`; this is how the
 * tests tell a chosen result from a dismissal, which gives undefined.
 */
function Fermable({ texte, resultat }: { texte: string; resultat?: unknown }): ReactNode {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.fermer(resultat)}>
      {texte}
    </button>
  );
}

/**
 * Mounts the root on fresh objects and hands them back, so a test can act on the stack, the back
 * source and the messages from outside React.
 */
function monter(premier: ReactNode = <p>Accueil</p>) {
  const pile = new PileNavigation(premier);
  const retour = new RetourEnMemoire();
  const messages = new MessagesCourts();
  render(<RacineNavigation pile={pile} retour={retour} messages={messages} />);
  return { pile, retour, messages };
}

describe("navigation stacks", () => {
  it("pushing a screen gives the result it closes with; closing by back gives undefined", async () => {
    const { pile, retour } = monter();
    let promesse!: Promise<number | undefined>;
    act(() => {
      promesse = pile.pousser<number>(<Fermable texte="Valider" resultat={42} />);
    });
    await userEvent.click(screen.getByRole("button", { name: "Valider" }));
    await expect(promesse).resolves.toBe(42);
    // Gone at once: where `matchMedia` is missing, `mouvementReduit()` is true and a closed route
    // skips its leaving transition.
    expect(screen.queryByRole("button", { name: "Valider" })).toBeNull();

    act(() => {
      promesse = pile.pousser<number>(<Fermable texte="Valider" resultat={1} />);
    });
    act(() => retour.declencher());
    await expect(promesse).resolves.toBeUndefined();
    expect(pile.routes).toHaveLength(1);
  });

  it("back closes the top route first, and leaves the app on the first route", async () => {
    const { pile, retour } = monter();
    let page!: Promise<unknown>;
    let dialogue!: Promise<unknown>;
    act(() => {
      page = pile.pousser(<p>Page</p>);
      dialogue = pile.dialogue(<p>Dialogue</p>);
    });
    act(() => retour.declencher());
    await expect(dialogue).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Page")).toBeInTheDocument();
    act(() => retour.declencher());
    await expect(page).resolves.toBeUndefined();
    expect(retour.quitte).toBe(0);
    // Only the first route is left, so `retirer()` returns false and the root calls `quitter()`,
    // which `quitte` counts.
    act(() => retour.declencher());
    expect(retour.quitte).toBe(1);
    expect(screen.getByText("Accueil")).toBeInTheDocument();
  });

  it("closing every pushed route closes pages, dialogs and sheets, top first", async () => {
    const { pile } = monter();
    const ordre: string[] = [];
    act(() => {
      void pile.pousser(<p>Tâche</p>).then(() => ordre.push("page"));
      void pile.dialogue(<p>Question</p>).then(() => ordre.push("dialogue"));
      void pile.feuille(<p>Choix</p>).then(() => ordre.push("feuille"));
    });
    // A sheet has the dialog role too. The dialog under it is inert but not aria-hidden, so the
    // query counts both.
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    act(() => pile.retirerJusquAuPremier());
    // Lets the `then` callbacks run, as they come in microtasks after the routes close; `ordre`
    // could still be empty without it.
    await act(async () => {});
    expect(ordre).toEqual(["feuille", "dialogue", "page"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Tâche")).toBeNull();
    expect(screen.getByText("Accueil")).toBeInTheDocument();
  });

  it("a tap on the veil closes a dialog with no result, unless it is not closable that way", async () => {
    const { pile } = monter();
    let r!: Promise<unknown>;
    act(() => {
      r = pile.dialogue(<Fermable texte="Oui" resultat={true} />);
    });
    // The veil is the dialog's parent. The click must land on the veil itself, because its handler
    // ignores clicks that bubble up from the box.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    await expect(r).resolves.toBeUndefined();

    act(() => {
      r = pile.feuille(<Fermable texte="Oui" resultat={true} />, { fermableParLeFond: false });
    });
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // `fermableParLeFond: false` only blocks the veil: the content can still close its route with
    // a result.
    await userEvent.click(screen.getByRole("button", { name: "Oui" }));
    await expect(r).resolves.toBe(true);
  });

  it("back goes to the shown nested stack first, and a screen may take it over", () => {
    const onglet = new PileNavigation(<p>Racine de l'onglet</p>);
    const cache = new PileNavigation(<p>Onglet caché</p>);
    // Both handlers return true, meaning they dealt with the event, so nothing after them in the
    // order is asked.
    const pris = vi.fn(() => true);
    const coquille = vi.fn(() => true);
    function Coquille(): ReactNode {
      // The shell's own back action (back to the home tab...) comes after its tab's stack.
      useSurRetour(coquille);
      return (
        <>
          <Pile pile={onglet} />
          <Pile pile={cache} actif={false} />
        </>
      );
    }
    function Formulaire(): ReactNode {
      useSurRetour(pris);
      return <p>Formulaire</p>;
    }
    const { pile, retour } = monter(<Coquille />);
    act(() => {
      void cache.pousser(<p>Dans l'onglet caché</p>);
      void onglet.pousser(<p>Détail</p>);
    });
    // The hidden stack also registered a handler, at the same depth as the shown tab's, but it
    // declines because its stack is not active. The shown tab then closes its pushed route before
    // the shell is asked.
    act(() => retour.declencher());
    expect(onglet.routes).toHaveLength(1);
    expect(cache.routes).toHaveLength(2);
    expect(coquille).not.toHaveBeenCalled();
    // The tab is back on its first route and has nothing to close, so the event falls through to
    // the shell's handler.
    act(() => retour.declencher());
    expect(coquille).toHaveBeenCalledTimes(1);

    act(() => void onglet.pousser(<Formulaire />));
    // Deepest first: the form's handler has depth 2, the tab stack's 1.5 and the shell's 1. The
    // form answers true, so its route stays and the tab keeps two routes.
    act(() => retour.declencher());
    expect(pris).toHaveBeenCalledTimes(1);
    expect(onglet.routes).toHaveLength(2);

    // A dialog over the shell: back closes it, the tab's screens are not asked.
    act(() => void pile.dialogue(<p>Dialogue</p>));
    // The handlers under the dialog belong to routes no longer shown and are filtered out, which
    // leaves the root stack to close its top route.
    act(() => retour.declencher());
    expect(pris).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a new top route takes the focus off the layer below; a change under the top leaves it", () => {
    const { pile } = monter(<button type="button">Vendre</button>);
    const bouton = screen.getByRole("button", { name: "Vendre" });
    bouton.focus();
    act(() => void pile.pousser(<Fermable texte="Terminer" />));
    // The stack blurs the focused element it contains as soon as its top route changes.
    expect(document.activeElement).not.toBe(bouton);

    const terminer = screen.getByRole("button", { name: "Terminer" });
    terminer.focus();
    act(() => screen.getByRole("button", { name: "Terminer" }).click());
    expect(document.activeElement).not.toBe(terminer);

    // Focus on a field of the top page, and a route under it leaves: the field keeps it.
    act(() => {
      void pile.pousser(<p>Dessous</p>);
      void pile.pousser(<input aria-label="Montant" />);
    });
    const montant = screen.getByRole("textbox", { name: "Montant" });
    montant.focus();
    // The routes are now the first page, "Dessous" and the field's page, so index 1 is the one in
    // the middle. Closing it leaves the top as it was, and no blur happens.
    act(() => void pile.routes[1].fermer());
    expect(pile.routes).toHaveLength(2);
    expect(document.activeElement).toBe(montant);
  });
});

describe("dialogs", () => {
  // The dialog takes the focus from a timeout armed inside an animation frame, so the test has to
  // control both.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Champ(): ReactNode {
    return <input aria-label="Motif" autoFocus />;
  }

  it.each<[string, ReactNode, string]>([
    ["a dialog takes the focus once its first frame is drawn", <p key="p">Dialogue</p>, "dialog"],
    ["a field the dialog focused keeps it", <Champ key="c" />, "textbox"],
  ])("%s", (_, contenu, role) => {
    const { pile } = monter(<button type="button">Dessous</button>);
    screen.getByRole("button", { name: "Dessous" }).focus();
    act(() => void pile.dialogue(contenu));
    // Not in the tap itself: the page's styles would be recomputed there.
    if (role === "dialog") expect(screen.getByRole("dialog")).not.toHaveFocus();
    // The frame callback arms a zero-delay timeout; the extra millisecond runs it.
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    // In the second case `autoFocus` has already put the focus inside the box, and the delayed
    // step leaves it there.
    expect(screen.getByRole(role)).toHaveFocus();
  });
});

describe("short messages", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a plain message goes after its duration; a new one replaces it and the old timer leaves it alone", () => {
    const { messages } = monter();
    act(() => messages.montrer("Code copié"));
    expect(screen.getByRole("status")).toHaveTextContent("Code copié");
    // Three of the default four seconds pass, so the first message's timer would still be due one
    // second later.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => messages.montrer("Deuxième", { secondes: 6 }));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Deuxième");
    // Eight seconds in all, past the first message's deadline at four but short of the second's at
    // 3 + 6 = 9.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByRole("status")).toHaveTextContent("Deuxième");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a message with an action stays until it is acted on or dismissed", () => {
    const { messages } = monter();
    const reessayer = vi.fn();
    act(() =>
      messages.montrer("La vente n'a pas abouti.", {
        action: { libelle: "Réessayer", surAction: reessayer },
      }),
    );
    // No timer is armed for a message with an action, so even a minute changes nothing.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(reessayer).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();

    act(() => messages.montrer("Encore", { action: { libelle: "Réessayer", surAction: reessayer } }));
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    fireEvent.click(screen.getByRole("button", { name: "Fermer le message" }));
    expect(screen.queryByRole("status")).toBeNull();
    // Still one call, from the first message: dismissing hides the message without running its
    // action.
    expect(reessayer).toHaveBeenCalledTimes(1);
  });

  it("sits above the dock of the page shown, and back at the bottom once that page has gone", () => {
    // A 390 × 844 screen whose dock rises 150 px from its bottom; a dock shown inside a list, away
    // from the bottom, is not one.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // jsdom computes no layout, so the rectangles are made up. The real dock ends at 694 + 150 =
      // 844, the root's bottom edge; the one in the list ends at 200 + 150 = 350 and is skipped.
      if (this.hasAttribute("data-quai")) {
        return this.hasAttribute("data-dans-la-liste")
          ? new DOMRect(0, 200, 390, 150)
          : new DOMRect(0, 694, 390, 150);
      }
      return new DOMRect(0, 0, 390, 844);
    });
    const { pile, messages } = monter();
    act(() => messages.montrer("Sans quai"));
    // With no dock the offset is 0 and no inline `bottom` is set, leaving the position to the
    // stylesheet.
    expect(screen.getByRole("status").parentElement!.style.bottom).toBe("");

    act(() => void pile.pousser(<div data-quai="" data-dans-la-liste="" />));
    act(() => messages.montrer("Quai dans la liste"));
    expect(screen.getByRole("status").parentElement!.style.bottom).toBe("");

    act(() => void pile.pousser(<Quai enfants={[<button key="b">Pas vendu (4:40)</button>]} />));
    act(() => messages.montrer("Code copié"));
    // 844 − 694 = 150. The list's dock is still in the page below, but it lies too far above 694
    // to be stacked on this one.
    expect(screen.getByRole("status").parentElement!.style.bottom).toBe("150px");

    act(() => void pile.retirer());
    // The same message stays up, so only the stack's change triggers new measures: one in the next
    // frame, one after 300 + 50 = 350 ms. Advancing 400 ms covers both and stays under the
    // message's four seconds.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByRole("status").parentElement!.style.bottom).toBe("");
    // Puts the real `getBoundingClientRect` back, as the spy sits on the prototype shared by all
    // elements.
    vi.restoreAllMocks();
  });
});
