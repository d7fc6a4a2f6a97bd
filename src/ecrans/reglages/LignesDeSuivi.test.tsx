/*
 * Mounts the follow-up rows in a small host component and drives their switches through the DOM,
 * with an in-memory notification service in place of the phone's. Each test signs in first, then
 * mounts, then loads the stored preferences, so the rows start from a known account and store. The
 * cases cover turning sales alerts on and off, a refused permission and the row a seller must not
 * get.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import { NotifieurSysteme } from "../../notifications/NotifieurSysteme";
import { PreferenceNotifications } from "../../notifications/PreferenceNotifications";
import { NotificationsEnMemoire } from "../../plateforme/notificationsLocales";
import { Observable } from "../../plateforme/observableDeBase";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { ContexteNotifieur } from "../commun/ContexteNotifieur";
import { useLignesDeSuivi } from "./LignesDeSuivi";

/**
 * A hook can only run inside a component, so this one calls it and lays out what it returns. For a
 * seller `coupures` is null, and the block receives that null as it is.
 */
function Lignes({ session }: { session: Session }): ReactNode {
  const l = useLignesDeSuivi({ session, routeur: undefined, envoiActif: new Observable(false) });
  return <Bloc enfants={[l.quiEstConnecte, l.ventes, l.coupures]} />;
}

/**
 * The sign-in has to come before mounting: the hook treats a missing user as an owner, so a
 * seller's rows would first be drawn with the outage switch.
 */
async function monterLignes(notifications: NotificationsEnMemoire, login = "demo", secret = "borvane-demo") {
  const plateforme = plateformeDEssai({ notifications });
  const session = nouvelleSession(plateforme);
  await session.connexion(login, secret);
  const notifieur = new NotifieurSysteme(notifications);
  const banc = monter(
    (s) => (
      <ContexteNotifieur.Provider value={notifieur}>
        <Lignes session={s} />
      </ContexteNotifieur.Provider>
    ),
    { session, plateforme },
  );
  // The switch states live on `PreferenceNotifications` itself, not in the session or the mounted
  // tree, so they are read here from this bench's own store.
  await PreferenceNotifications.charger(plateforme.magasin);
  return banc;
}

/**
 * A function rather than a constant, so each assertion queries the document as it is then.
 */
const ventes = () => screen.getByRole("switch", { name: "Prévenir à chaque vente" });

describe("the follow-up rows", () => {
  it("turns sales on after one permission question, even for two quick taps", async () => {
    const notifications = new NotificationsEnMemoire({ reponse: "accordee" });
    const demander = vi.spyOn(notifications, "demanderLaPermission");
    const { plateforme } = await monterLignes(notifications);
    expect(screen.getByText("Choisissez d'abord un routeur")).toBeInTheDocument();
    expect(screen.getByText("Même application fermée")).toBeInTheDocument();
    // Both taps are fired before the permission promise can settle. Each one sees the switch off,
    // and only the in-progress mark in the hook stops the second from asking again.
    fireEvent.click(within(ventes()));
    fireEvent.click(within(ventes()));
    await waitFor(() => expect(ventes()).toHaveAttribute("aria-checked", "true"));
    expect(demander).toHaveBeenCalledTimes(1);
    expect(plateforme.magasin.valeurs.get("notifier_ventes")).toBe("oui");
    expect(screen.getByText("Quand l'application est ouverte")).toBeInTheDocument();
    // Turning off takes the branch that asks for no permission.
    fireEvent.click(within(ventes()));
    await waitFor(() => expect(ventes()).toHaveAttribute("aria-checked", "false"));
  });

  it("keeps the switch off when the phone refuses, and says where to allow it for 8 s", async () => {
    const { messages } = await monterLignes(
      new NotificationsEnMemoire({ demandeALExecution: false, activees: false }),
    );
    fireEvent.click(within(ventes()));
    await waitFor(() =>
      expect(messages.valeur).toMatchObject({
        texte:
          "Le téléphone bloque les notifications de Borvane. Autorisez-les dans ses réglages, puis rallumez ici.",
        secondes: 8,
      }),
    );
    expect(ventes()).toHaveAttribute("aria-checked", "false");
  });

  it("shows the outage switch to owners only", async () => {
    await monterLignes(new NotificationsEnMemoire(), "vendeur", "borvane-vendeur");
    // `queryByRole` gives null where `getByRole` would throw. Finding the sales switch next proves
    // that the rows were really drawn.
    expect(screen.queryByRole("switch", { name: "Prévenir si un routeur se coupe" })).toBeNull();
    expect(ventes()).toBeInTheDocument();
  });
});

/** The row inside the switch, which takes the tap. */
function within(interrupteur: HTMLElement): HTMLElement {
  // The element with the switch role has no click handler of its own, and a click travels up, not
  // down. Firing on the wrapper would therefore never reach the row's action.
  return interrupteur.firstElementChild as HTMLElement;
}
