/*
 * Checks the sign-up screen from its local faults to the confirmed e-mail address. Tests mount it
 * as a pushed route, fill it with remplir, submit with creer, and read the alert, the recorded
 * requests or the session. The longest test goes on with the same session into the e-mail screen
 * and takes the confirmation code from the simulated service's own state.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { requetesRecues } from "../../../simulateurs/service";
import { comptes } from "../../../simulateurs/service/comptes";
import { attendreSaisieExacte, monter } from "../commun/banc.essai";
import { EcranAdresse } from "./EcranAdresse";
import { EcranInscription } from "./EcranInscription";

/**
 * The exact label match matters here: "Mot de passe" must not also find "Confirmez le mot de
 * passe".
 */
function taper(libelle: string, texte: string): void {
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
}

/**
 * Fills all five fields with values that pass the local check, padded with spaces to exercise the
 * trimming. A field not named in champs goes back to its default, so a second call also repairs
 * what the first one broke.
 */
function remplir(champs: Partial<Record<string, string>> = {}): void {
  const valeurs = {
    Identifiant: "  Boutique-Tera ",
    "Mot de passe": "secret-tera",
    "Confirmez le mot de passe": "secret-tera",
    Téléphone: " 96 11 22 33 ",
    "Adresse e-mail": " awa@tera.ne ",
    ...champs,
  };
  // The type allows an explicit undefined, which empties the field like "".
  for (const [libelle, texte] of Object.entries(valeurs)) taper(libelle, texte ?? "");
}
const creer = () => fireEvent.click(screen.getByRole("button", { name: "Créer mon compte" }));

describe("EcranInscription", () => {
  it("shows only the first local fault and sends nothing", async () => {
    monter((s) => <EcranInscription session={s} />, { pousse: true });
    // Three fields are wrong at once: "court" has 5 characters, the phone is empty and the address
    // is malformed. Only the password's fault may show.
    remplir({ "Mot de passe": "court", Téléphone: "", "Adresse e-mail": "faux" });
    creer();
    expect(screen.getByRole("alert")).toHaveTextContent("Le mot de passe doit faire au moins 8 caractères.");
    // The password is back to the 11 characters of "secret-tera", so the next fault in order, the
    // phone, comes up while the address is still wrong.
    remplir({ Téléphone: "", "Adresse e-mail": "faux" });
    creer();
    expect(screen.getByRole("alert")).toHaveTextContent("Saisissez votre numéro de téléphone.");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    await act(() => Promise.resolve());
    expect(requetesRecues().some((r) => r.chemin === "/v1/signup")).toBe(false);
    expect(screen.getByLabelText("Mot de passe")).toHaveValue("secret-tera");
  });

  it("shows a refusal of the service with its own message", async () => {
    monter((s) => <EcranInscription session={s} />, { pousse: true });
    // This login passes the local check and already exists in the service, so only the service can
    // refuse it.
    remplir({ Identifiant: "demo" });
    creer();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Cet identifiant est déjà utilisé. Choisissez-en un autre.",
    );
    expect(screen.getByRole("button", { name: "Créer mon compte" })).toBeEnabled();
  });

  it("creates the account, closes, and the e-mail screen opens on the code step", async () => {
    const banc = monter((s) => <EcranInscription session={s} />, { pousse: true });
    remplir();
    creer();
    // Read before the answer: while the account is being created, neither a second submit nor the
    // way back is available.
    expect(screen.getByRole("button", { name: "Création du compte…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Retour à la connexion" })).toBeDisabled();
    let ferme = false;
    await act(async () => {
      // Settles once the pushed route closes, so a screen that stayed open would leave the test
      // waiting here until it times out.
      await banc.resultat;
      ferme = true;
    });
    expect(ferme).toBe(true);
    const envoi = requetesRecues().find((r) => r.chemin === "/v1/signup");
    // The login is trimmed and lowercased, "  Boutique-Tera " giving "boutique-tera". The phone
    // loses only its outer spaces and keeps those between the digits.
    expect(envoi?.corps).toEqual({
      login: "boutique-tera",
      secret: "secret-tera",
      email: "awa@tera.ne",
      phone: "96 11 22 33",
    });
    const { session } = banc;
    expect(session.authentifie).toBe(true);
    expect(session.conditionsExigees).toBe(true);
    // The session holds the address until it is confirmed, which lets the e-mail screen open on
    // the code step.
    expect(session.adresseEnAttente).toBe("awa@tera.ne");
    await act(() => session._rafraichissement);

    // What the app root shows once the terms are accepted: the mandatory e-mail screen.
    const adresse = monter((s) => <EcranAdresse session={s} obligatoire />, { session });
    expect(screen.getByText(/est parti vers awa@tera\.ne\./)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continuer sans attendre le code" })).toBeEnabled();
    // The account is found by its lowercase login, and its id leads to the code the service is
    // waiting for.
    const compte = [...comptes.etat.parId.values()].find((c) => c.login === "boutique-tera")!;
    // The spaces around the code check that the e-mail screen tolerates them.
    taper("Code", ` ${comptes.etat.confirmations.get(compte.id)!.code} `);
    fireEvent.click(screen.getByRole("button", { name: "Confirmer l'adresse" }));
    await waitFor(() => expect(session.utilisateur?.email).toBe("awa@tera.ne"));
    expect(adresse.messages.valeur?.texte).toBe("Adresse confirmée : awa@tera.ne");
    // Confirming moves the address to the user and clears the pending one.
    expect(session.adresseEnAttente).toBeUndefined();
  });

  it("takes the identifier and the address as typed, without the keyboard's capitals or corrections", () => {
    monter((s) => <EcranInscription session={s} />, { pousse: true });
    for (const libelle of ["Identifiant", "Adresse e-mail"])
      attendreSaisieExacte(screen.getByLabelText(libelle));
  });
});
