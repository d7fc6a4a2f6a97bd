/*
 * Renders the state views and banners, along with kiosk and field components that display text,
 * and checks what reaches the DOM. Two tables pass one text through several components, so that
 * paragraph splitting and non-breaking spaces hold across them. The remaining cases cover when a
 * button appears, what an error reveals and how a warning looks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ErreurApi } from "../../api/ErreurApi";
import { Avertissement } from "../../api/modeles/compte";
import type { ReactNode } from "react";
import { BoiteDeDialogue } from "../kiosque/BoiteDeDialogue";
import { Ligne } from "../kiosque/Ligne";
import { TitreEcran } from "../kiosque/TitreEcran";
import { NoteDeChamp } from "../saisie/NoteDeChamp";
import {
  BandeauAvertissement,
  BandeauErreur,
  BandeauInfo,
  BandeauSucces,
  EtatErreur,
  EtatVide,
} from "./etats";

describe("state views and banners", () => {
  it("offers Réessayer only for an error worth retrying", () => {
    const reessayer = vi.fn();
    const { rerender } = render(
      <EtatErreur erreur={new ErreurApi("saisie", "Nom manquant.")} reessayer={reessayer} />,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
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
    // The button depends on its label alone, so an action passed without one must not produce an
    // unnamed button.
    render(<EtatVide titre="Rien" texte="Aucun ticket." action={() => {}} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each<[string, (texte: string) => ReactNode]>([
    ["BandeauErreur", (texte) => <BandeauErreur erreur={new ErreurApi("x", texte)} />],
    ["BandeauInfo", (texte) => <BandeauInfo texte={texte} />],
    ["BandeauSucces", (texte) => <BandeauSucces texte={texte} />],
  ])("%s keeps the paragraphs and lines of its text", (_nom, bandeau) => {
    // Both "\n\n" and "\n \n\n" separate paragraphs, while the single "\n" after "À faire :"
    // becomes a line break.
    const { container } = render(
      bandeau("Le routeur a été remis comme avant.\n\nÀ faire :\nrebranchez-le\n \n\nPuis recommencez."),
    );
    // The only br expected sits in the middle paragraph, so its parent's parent holds all the
    // paragraphs, whatever the banner's own markup.
    const paragraphes = [...container.querySelectorAll("br")].map((br) => br.parentElement);
    expect(paragraphes).toHaveLength(1);
    const blocs = [...paragraphes[0]!.parentElement!.children].map((p) => p.textContent);
    // textContent gives nothing for a br, hence "rebranchez-le" directly after the colon; the
    // space before that colon has become non-breaking.
    expect(blocs).toEqual([
      "Le routeur a été remis comme avant.",
      "À faire\u00a0:rebranchez-le",
      "Puis recommencez.",
    ]);
  });

  it.each<[string, (texte: string) => ReactNode]>([
    ["Ligne", (texte) => <Ligne titre={texte} sousTitre={texte} />],
    ["TitreEcran", (texte) => <TitreEcran titre="Titre" sousTitre={texte} />],
    ["BoiteDeDialogue", (texte) => <BoiteDeDialogue contenu={texte} />],
    ["NoteDeChamp", (texte) => <NoteDeChamp texte={texte} />],
    [
      "BandeauAvertissement",
      (texte) => (
        <BandeauAvertissement
          avertissement={new Avertissement({ niveau: "info", titre: texte, message: texte })}
        />
      ),
    ],
    ["BandeauErreur", (texte) => <BandeauErreur erreur={new ErreurApi("x", texte)} />],
  ])("%s keeps a quoted name with its quotes on one line", (_nom, vue) => {
    const { container } = render(vue("votre formule « Boutique » expire"));
    expect(container.textContent).toContain("formule «\u00a0Boutique\u00a0» expire");
    // Catches a component that shows the text twice, such as Ligne with its title and subtitle,
    // but converts only one of them.
    expect(container.textContent).not.toContain("« ");
  });

  it("shows the error's message, never its code", () => {
    render(<BandeauErreur erreur={new ErreurApi("code_secret", "Le service rencontre un problème.")} />);
    // Anchored at both ends, so a code shown before or after the message would fail too.
    expect(screen.getByRole("alert")).toHaveTextContent(/^Le service rencontre un problème\.$/);
  });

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
    // The selector matches only where CSS module class names are left unscoped; the badge is
    // expected for the "doux" look alone.
    expect(bandeau.querySelector(".pastille") !== null).toBe(badge);
    expect(bandeau).toHaveTextContent("TitreTexte");
  });
});
