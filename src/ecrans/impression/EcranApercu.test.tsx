/*
 * Renders the ticket preview inside the navigation root, with the simulated service behind it, and
 * checks both the texts around the sheet and the content of the PDF. The page view is replaced by
 * a stub that records the bytes it receives; `ouvrir` waits for that stub, then parses the last
 * bytes recorded. Failures and refused tokens are set up before the screen is mounted, since the
 * branding is read on mount.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Session } from "../../api/Session";
import { Routeur } from "../../api/modeles/routeurs.ts";
import { forfaitDExemple } from "../../impression/exemples";
import { lirePdf, type PageLue } from "../../impression/pdfLu.essai";
import { PreferenceFormat } from "../../impression/preferencesTickets";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { RetourEnMemoire } from "../../plateforme/navigation/RetourSysteme";
import { ORIGINE, programmerPanne } from "../../../simulateurs/service";
import { comptes, emettreJeton } from "../../../simulateurs/service/comptes";
import { EcranApercu } from "./EcranApercu";

/** pdf.js needs a real canvas: the test keeps the document handed to the page view instead. */
const documents: Uint8Array[] = [];
// Vitest hoists this call above the imports. That works because `documents` is read only when the
// stub renders, long after the array has been created.
vi.mock("../../impression/vues/FeuillePdf", () => ({
  FeuillePdf: ({ octets }: { octets: Uint8Array }) => {
    // Recorded at each render, so one document may be listed several times; readers take the last
    // entry.
    documents.push(octets);
    return <div data-testid="feuille-pdf" />;
  },
}));

const forfait = forfaitDExemple({ id: "f_apercu" });

function routeur(id: string, pinNumerique: boolean): Routeur {
  return new Routeur({
    id,
    name: "Kalley Plateau",
    provisioningState: "active",
    simulated: false,
    pinNumerique,
    needsUpgrade: false,
    connexionParCode: true,
  });
}

function sessionDeDemo(): Session {
  const session = new Session({ base: ORIGINE, magasin: new MagasinEnMemoire() });
  // The token is issued by the simulator and set directly, so these tests need no login exchange.
  session.api.poserJeton(emettreJeton(comptes.etat.parId.get("u_demo")!).jeton);
  return session;
}

/**
 * Pushes the preview over a first route, which leaves something to go back to. The sheet appears
 * only once the branding read has settled and the PDF is composed, so returning from here already
 * proves that the loading view was left.
 */
async function ouvrir(r: Routeur, session = sessionDeDemo()) {
  const pile = new PileNavigation(<p>Création</p>);
  render(<RacineNavigation pile={pile} retour={new RetourEnMemoire()} messages={new MessagesCourts()} />);
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `pousser`
  // returns.
  act(() => void pile.pousser(<EcranApercu session={session} routeur={r} forfait={forfait} />));
  await screen.findByTestId("feuille-pdf");
  return { pile, page: (await lirePdf(documents.at(-1)!))[0] };
}

const textes = (page: PageLue) => page.textes.map((t) => t.texte);

beforeEach(() => {
  // The array is shared by the whole module; emptied here, it cannot hand a test the sheet of an
  // earlier one.
  documents.length = 0;
});

describe("EcranApercu", () => {
  it("shows the sample with the router's branding, then closes on Revenir", async () => {
    // With `pinNumerique` false the sample code mixes letters and digits, 3vdx8m2; the tests that
    // pass true find 4518302.
    const { pile, page } = await ouvrir(routeur("r_plateau", false));
    expect(screen.getByRole("heading", { name: "Aperçu du ticket" })).toBeInTheDocument();
    expect(
      screen.getByText("Exemple. Aucun ticket n'est créé ici : le numéro montré ne fonctionne pas."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Vos réglages de marque/)).toBeNull();
    expect([page.largeur, page.hauteur]).toEqual([164, 300]);
    expect(textes(page)).toEqual(
      expect.arrayContaining(["Boutique Kalley", "3vdx8m2", "Wifi : Kalley-WiFi"]),
    );
    expect(textes(page).at(-1)).toBe("Merci et bonne navigation !");

    await userEvent.click(screen.getByRole("button", { name: "Revenir" }));
    // Only the first route, "Création", is left.
    expect(pile.routes).toHaveLength(1);
  });

  it("says the branding could not be read and shows the default sample", async () => {
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/routers/r_plateau/branding" });
    const { page } = await ouvrir(routeur("r_plateau", true));
    expect(
      screen.getByText("Vos réglages de marque n'ont pas pu être chargés : voici le ticket par défaut."),
    ).toBeInTheDocument();
    const t = textes(page);
    expect(t).toEqual(expect.arrayContaining(["4518302", forfait.prixLisible]));
    expect(t.at(-1)).toBe("Conservez le ticket pendant le service");
    expect(t.some((x) => x.startsWith("Wifi :"))).toBe(false);
    expect(page.rectangles.length).toBeGreaterThan(0);
  });

  it("ends the session when the token is refused, and still leaves the loading view", async () => {
    const session = sessionDeDemo();
    session.api.poserJeton("jeton-refuse");
    const expiree = vi.spyOn(session, "sessionExpiree");
    // `ouvrir` would time out if the refused token kept the screen from reaching a sheet.
    await ouvrir(routeur("r_plateau", true), session);
    expect(expiree).toHaveBeenCalled();
    expect(screen.queryByText("Lecture de votre marque…")).toBeNull();
  });

  it("leaves the loading view on a failure that is no service error", async () => {
    const session = sessionDeDemo();
    // A TypeError does not come from the service, so this covers the branch that accepts any kind
    // of failure.
    vi.spyOn(session.api, "marque").mockRejectedValue(new TypeError("boum"));
    await ouvrir(routeur("r_plateau", true), session);
    expect(screen.getByText(/Vos réglages de marque/)).toBeInTheDocument();
  });

  it("shows a single compact cell on its small page with the compact preference", async () => {
    // Set before the screen opens, because the document is composed while `ouvrir` waits.
    await PreferenceFormat.definir(true);
    const { page } = await ouvrir(routeur("r_demo", true));
    expect([page.largeur, page.hauteur]).toEqual([104, 66.5]);
    expect(textes(page)[0]).toBe("4518302");
  });

  it("shows the loading view while the branding is read", async () => {
    programmerPanne({ genre: "delai" }, { chemin: "/v1/routers/r_plateau/branding" });
    // `ouvrir` is not used here: it waits for the sheet, while this test looks at the screen
    // before there is one.
    const pile = new PileNavigation(<p>Création</p>);
    render(<RacineNavigation pile={pile} retour={new RetourEnMemoire()} messages={new MessagesCourts()} />);
    act(
      () =>
        void pile.pousser(
          <EcranApercu session={sessionDeDemo()} routeur={routeur("r_plateau", true)} forfait={forfait} />,
        ),
    );
    await waitFor(() => expect(screen.getByText("Lecture de votre marque…")).toBeInTheDocument());
    expect(screen.queryByTestId("feuille-pdf")).toBeNull();
  });
});
