/*
 * Renders the small shared views and checks what a user would see, the classes that carry meaning,
 * and the effect on the clipboard. Views that answer with a short message (`CodeAffiche`,
 * `BulleWhatsApp`) go through `dansLApp`, which gives them a platform and a navigation root; the
 * others are rendered bare. The in-memory platform takes a replaced clipboard where a test must
 * read or break it, so nothing touches a real device.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Routeur } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import { ContextePlateforme } from "../../plateforme/ContextePlateforme";
import { plateformeEnMemoire, type Plateforme } from "../../plateforme/Plateforme";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { PressePapiersEnMemoire } from "../../plateforme/pressePapiers";
import { BulleWhatsApp } from "./BulleWhatsApp";
import { CarteChiffre } from "../kiosque/CarteChiffre";
import { CodeAffiche } from "./CodeAffiche";
import { PastilleRouteur } from "./PastilleRouteur";

/** Renders inside the app's navigation root, as screens are. */
function dansLApp(vue: ReactNode, plateforme: Plateforme = plateformeEnMemoire()): void {
  // The view is the root page of the stack, and the same platform object feeds both the context
  // and the root's `retour`.
  const pile = new PileNavigation(vue);
  render(
    <ContextePlateforme.Provider value={plateforme}>
      <RacineNavigation pile={pile} retour={plateforme.retour} />
    </ContextePlateforme.Provider>,
  );
}

describe("small shared views", () => {
  const ticket = (pin: string) =>
    new Ticket({ id: "t1", pin, planId: "f1", state: "revoked", comptoir: false });
  // The router is built from its JSON form, so the state strings below go through the same parsing
  // as a server's answer, unknown ones included.
  const routeur = (name: string, provisioningState: string) =>
    Routeur.depuisJson({ id: "r1", name, provisioningState });

  it("copies the pin of a struck-through code and says so", async () => {
    const pressePapiers = new PressePapiersEnMemoire();
    dansLApp(
      <CodeAffiche ticket={ticket("ab12cd")} taille={42} avecCopie barre />,
      plateformeEnMemoire({ pressePapiers }),
    );
    // A fragment is matched, so the check holds even if the class name is rendered with a prefix
    // or suffix.
    expect(screen.getByText("ab12cd").className).toMatch(/barre/);
    expect(screen.getByText("6 caractères, en minuscules")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Copier le code" }));
    // The copy is asynchronous, so the notice is awaited; `contenu` is read only after it.
    expect(await screen.findByText("Code copié")).toBeInTheDocument();
    expect(pressePapiers.contenu).toBe("ab12cd");
  });

  it("says nothing was copied when the clipboard refuses the code", async () => {
    const pressePapiers = new PressePapiersEnMemoire(new Error("refusé"));
    // The spy still calls the real `ecrire`; it is there to keep hold of the promise it returned.
    const ecrire = vi.spyOn(pressePapiers, "ecrire");
    dansLApp(
      <CodeAffiche ticket={ticket("48213907")} taille={42} avecCopie />,
      plateformeEnMemoire({ pressePapiers }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Copier le code" }));
    // Waits for the very write that was refused, inside `act`, so the view has reacted before the
    // absence check below. Without this wait that check would pass merely because nothing had
    // happened yet.
    await act(async () => {
      await (ecrire.mock.results[0]?.value as Promise<void>).catch(() => undefined);
    });
    expect(ecrire).toHaveBeenCalledWith("48213907");
    expect(screen.queryByText("Code copié")).toBeNull();
  });

  // The shop is named only beside an "active" router, and an empty shop leaves no dangling
  // separator. The state is case-sensitive: "Active" reads as not ready.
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
    // Spaces are compared as rendered, so a doubled or different kind of space is not smoothed
    // over.
    expect(container).toHaveTextContent(texte, { normalizeWhitespace: false });
    expect(container.querySelector(".pret") !== null).toBe(etat === "active");
  });

  it("reads a router in an unknown state as not ready, with no chevron and no button", () => {
    const { container } = render(
      <PastilleRouteur routeur={routeur("Gare", "inconnu")} operateur="Chez Awa" />,
    );
    expect(container).toHaveTextContent("Pas encore prêt à vendre · Gare");
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector(".pret")).toBeNull();
    expect(container.querySelector("svg")).toBeNull();
  });

  it("names the shop after an active router, in grey", () => {
    const action = vi.fn();
    render(<PastilleRouteur routeur={routeur("Plateau", "active")} operateur="Chez Awa" action={action} />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button")).toHaveTextContent("Plateau · Chez Awa");
    expect(action).toHaveBeenCalled();
    // The partial match looks at an element's own text, so it finds the element holding the shop
    // and not the whole button.
    expect(screen.getByText("· Chez Awa", { exact: false }).className).toMatch(/gris/);
  });

  it("shows two lines in a figure card whose sub-line is empty", () => {
    const { container } = render(<CarteChiffre chiffre="12" libelle="Tickets" sousLigne="" />);
    // Direct children are counted, so an empty element kept there for the sub-line would be
    // counted too.
    expect(container.firstElementChild!.children).toHaveLength(2);
  });

  it("shows the support number when WhatsApp cannot be opened", async () => {
    dansLApp(<BulleWhatsApp numero="22790123456" sujet="Aide" diametre={42} />);
    const bulle = screen.getByRole("button", { name: "Nous écrire sur WhatsApp" });
    // The button is 48px wide although the diameter asked for is 42.
    expect(bulle).toHaveStyle({ width: "48px" });
    fireEvent.click(bulle);
    // The message shows the number as users read it: 22790123456 loses its 227 prefix and is
    // grouped by two.
    expect(
      await screen.findByText("WhatsApp n'a pas pu être ouvert. Écrivez-nous au 90 12 34 56."),
    ).toBeInTheDocument();
  });
});
