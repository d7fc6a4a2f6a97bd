/*
 * Renders the app's root and its home chooser on an in-memory platform and a simulated service, to
 * check which screen each session state gives and what becomes of open sheets when the session
 * ends. `demarrer` signs in with one session and shows the app with another, so the login has to
 * travel through the platform's store. Tests wait for the shell before they act, then drive the
 * session, the clock or the app's lifecycle and watch the home change.
 */
import { StrictMode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CLE_JETON, type Session } from "../api/Session";
import { monter, nouvelleSession, plateformeDEssai } from "../ecrans/commun/banc.essai";
import { CLE_FORMAT, CLE_QR, PreferenceFormat, PreferenceQr } from "../impression/preferencesTickets";
import type { PlateformeEnMemoire } from "../plateforme/Plateforme";
import { ORIGINE, programmerPanne } from "../../simulateurs/service";
import { Application, ChoixDeLAccueil, PHRASE_D_EXPIRATION } from "./Application";

/**
 * Used as an `Attente`, it never lets a time-out fire, however slow the machine.
 */
const jamais = () => new Promise<void>(() => undefined);
// The home has its own "Réglages" round button; the tab bar's comes last.
const ongletReglages = async () => (await screen.findAllByRole("button", { name: "Réglages" })).at(-1)!;
/**
 * The settings tab comes with the shell, so finding it shows that the restore and the dynamic
 * import are both over.
 */
const coquilleVisible = ongletReglages;

/** The root as the entry point shows it, in strict mode, with a login already stored on the phone. */
async function demarrer(options: { connecte?: boolean; plateforme?: PlateformeEnMemoire } = {}) {
  // A test passes its own platform when the store must hold something before the first render.
  const plateforme = options.plateforme ?? plateformeDEssai();
  // This session serves to write the token into the store and is then dropped; the one under test
  // starts signed out and must restore it.
  if (options.connecte ?? true) await nouvelleSession(plateforme).connexion("demo", "borvane-demo");
  const session = nouvelleSession(plateforme);
  const rendu = render(
    <StrictMode>
      <Application plateforme={plateforme} base={ORIGINE} attendre={jamais} session={session} />
    </StrictMode>,
  );
  return { plateforme, session, ...rendu };
}

describe("the home chooser", () => {
  // The rows follow the order of the rules in `ChoixDeLAccueil`. A session on which `restaurer`
  // has not run counts as restoring, which is why the first row prepares nothing.
  it.each<{ cas: string; preparer: (s: Session) => Promise<void>; attendu: string }>([
    { cas: "restoring", preparer: () => Promise.resolve(), attendu: "Ouverture…" },
    {
      cas: "an update required while restoring (it wins)",
      // `restaurer` is not called, so the update and the restoring state hold together and the
      // order of the rules decides.
      preparer: (s) => Promise.resolve(s._exigerMiseAJour()),
      attendu: "Mise à jour obligatoire",
    },
    { cas: "nobody signed in", preparer: (s) => s.restaurer(), attendu: "Se connecter" },
    {
      cas: "a session that expired",
      // `restaurer` comes first because the loading view hides every later rule until it has
      // finished.
      preparer: async (s) => {
        await s.restaurer();
        await s.connexion("demo", "borvane-demo");
        await s.sessionExpiree();
      },
      attendu: PHRASE_D_EXPIRATION,
    },
    {
      cas: "a signed-in owner",
      preparer: async (s) => {
        await s.restaurer();
        await s.connexion("demo", "borvane-demo");
      },
      attendu: "Réglages",
    },
  ])(
    "$cas",
    async ({ preparer, attendu }) => {
      const session = nouvelleSession();
      // The state is reached before mounting, so the chooser's first render already sees it.
      await preparer(session);
      monter((s) => <ChoixDeLAccueil session={s} />, { session });
      // The shell arrives by a dynamic import, slower than the default second on a loaded machine.
      expect((await screen.findAllByText(attendu, {}, { timeout: 15_000 })).length).toBeGreaterThan(0);
      // Signed out and expired share the same login screen; `expiree` alone adds the sentence, so
      // its absence is checked too.
      if (attendu === "Se connecter") expect(screen.queryByText(PHRASE_D_EXPIRATION)).toBeNull();
    },
    30_000,
  );

  it("a new owner without terms nor e-mail: the terms first, then the mandatory e-mail", async () => {
    const session = nouvelleSession();
    await session.restaurer();
    await session.inscription("tera", "secret-tera", "", "96112233");
    monter((s) => <ChoixDeLAccueil session={s} />, { session });
    // Both the terms and the address are owed here, and the terms are tested first.
    expect(await screen.findByRole("heading", { name: "Conditions d'utilisation" })).toBeInTheDocument();
    // Nothing is mounted again: the session notifies its observers and the chooser picks the next
    // rule. `act` lets that render finish.
    await act(() => session.conditionsAcceptees());
    expect(await screen.findByRole("heading", { name: "Votre adresse e-mail" })).toBeInTheDocument();
  });
});

describe("Application", () => {
  it("restores the stored login through the loading view, and loads the ticket preferences", async () => {
    const plateforme = plateformeDEssai();
    // Written before the start because the root loads the preferences once, in its first effect.
    await plateforme.magasin.ecrire(CLE_FORMAT, "compact");
    await plateforme.magasin.ecrire(CLE_QR, "oui");
    await demarrer({ plateforme });
    // Read without waiting, since the loading view is gone as soon as the restore ends.
    expect(screen.getByText("Ouverture…")).toBeInTheDocument();
    await coquilleVisible();
    // The preferences are held by the module, not by the rendered tree, so the values loaded here
    // outlive this test.
    expect(PreferenceFormat.compact).toBe(true);
    expect(PreferenceQr.choix).toBe(true);
  });

  // Strict mode gives mounts 1 and 2. The cleanup of mount 1 finds the count at 2 and leaves the
  // session alone; the real unmount finds 2 equal to its own number and disposes of it.
  it("builds the session once: strict mode's second mount keeps it, the unmount disposes of it", async () => {
    const { session, unmount } = await demarrer();
    const fin = vi.spyOn(session, "dispose");
    await coquilleVisible();
    await act(async () => {});
    expect(fin).not.toHaveBeenCalled();
    expect(session.authentifie).toBe(true);
    unmount();
    // The cleanup puts `dispose` off to a microtask; this empty `act` lets it run before the calls
    // are counted.
    await act(async () => {});
    expect(fin).toHaveBeenCalledTimes(1);
  });

  it("an expiry while the router sheet is open closes it and shows the login with the expiry sentence", async () => {
    const { plateforme, session } = await demarrer();
    await coquilleVisible();
    // Lets work already under way settle, so that it cannot use up the 401 programmed below.
    await session._rafraichissement;
    fireEvent.click(await screen.findByRole("button", { name: /Kalley Plateau/ }));
    expect(await screen.findByText("SUR QUEL ROUTEUR ?")).toBeInTheDocument();
    programmerPanne(
      { genre: "statut", statut: 401, corps: { error: "jeton_invalide" } },
      { chemin: "/v1/me" },
    );
    // The clock moves when told to. After 61 seconds, hiding and showing the app makes the session
    // ask `/v1/me` again, and the 401 ends it.
    plateforme.horloge.avancer(61_000);
    act(() => {
      plateforme.cycle.cacher();
      plateforme.cycle.montrer();
    });
    expect(await screen.findByText(PHRASE_D_EXPIRATION)).toBeInTheDocument();
    // The root removes pushed screens in an animation frame after the change, so the sheet may
    // outlast the login's arrival for a moment.
    await waitFor(() => expect(screen.queryByText("SUR QUEL ROUTEUR ?")).toBeNull());
    // A refused token left in the store would be restored at the next start.
    expect(plateforme.magasin.valeurs.has(CLE_JETON)).toBe(false);
  });

  it("a change that keeps the user signed in closes nothing", async () => {
    const { session } = await demarrer();
    await coquilleVisible();
    fireEvent.click(await screen.findByRole("button", { name: /Kalley Plateau/ }));
    await screen.findByText("SUR QUEL ROUTEUR ?");
    // The root's listener returns early while the user is signed in and no update is required, so
    // neither call may schedule a closing.
    act(() => {
      session.reporterLaRelanceAdresse();
      session.leverLaBarriere();
    });
    // A closing would run in the next animation frame. Two frames pass before the check, otherwise
    // the sheet could still be there merely because its removal was pending.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText("SUR QUEL ROUTEUR ?")).toBeInTheDocument();
  });

  it("logout from the settings hub asks first, then shows the login without a message", async () => {
    const { plateforme } = await demarrer();
    await coquilleVisible();
    fireEvent.click(await ongletReglages());
    // The settings tab's module loads on its first showing, slowly on a loaded machine.
    expect(
      await screen.findByText("demo · Boutique Kalley · Propriétaire", {}, { timeout: 8000 }),
    ).toBeInTheDocument();
    // Looks the button up at each click, as the screen may have been drawn again since the last
    // one.
    const sortir = () => fireEvent.click(screen.getByText("Se déconnecter"));
    sortir();
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    // The cancelled dialog must be gone before the second attempt, or `findByRole` could return
    // the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(plateforme.magasin.valeurs.has(CLE_JETON)).toBe(true);

    sortir();
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByText("Se déconnecter ?")).toBeInTheDocument();
    // The hub and the dialog carry the same label, so the search is limited to the dialog to reach
    // the confirming button.
    fireEvent.click(within(dialogue).getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByRole("button", { name: "Se connecter" })).toBeInTheDocument();
    // A logout by choice leaves `expiree` false, so the login opens without the sentence.
    expect(screen.queryByText(PHRASE_D_EXPIRATION)).toBeNull();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(plateforme.magasin.valeurs.has(CLE_JETON)).toBe(false);
  });
});
