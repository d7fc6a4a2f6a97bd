/*
 * Renders the ticket cells and the QR square into a DOM and checks their text, font sizes and
 * drawn modules. Small factories build a ticket, a shop profile and a shared plan, so a test
 * states only the fields it depends on. Cell visibility is driven both through the profile and
 * through the preference stores, which are changed before or after rendering. The QR tests turn
 * the SVG path back into a module grid and decode it, so the drawing is checked by what a reader
 * gets from it.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import QRCode from "qrcode";
import { act } from "react";
import { Marque, type ChampsMarque } from "../../api/modeles/routeurs.ts";
import { Ticket } from "../../api/modeles/ticket.ts";
import { CarreQr, cheminQr } from "./CarreQr";
import { CaseCompacteDessinee, CaseDessinee } from "./CasesDessinees";
import { forfaitDExemple } from "../exemples";
import { PreferencePointAcces, PreferenceQr } from "../preferencesTickets";
import { chargerEncodeurQr } from "../qr";
import { lireQr } from "../qrLu.essai";

// The spy wraps the real `create`, so codes stay decodable while the tests can count how often a
// matrix is computed.
vi.mock("qrcode", async (original) => {
  const vrai = (await original<{ default: typeof QRCode }>()).default;
  return { default: { ...vrai, create: vi.fn(vrai.create) } };
});

/**
 * Awaited before any test runs, so squares rendered below find the encoder already loaded and draw
 * on their first render.
 */
const matriceQr = await chargerEncodeurQr();

const forfait = forfaitDExemple();
const ticket = (pin = "4518302") =>
  new Ticket({ id: "apercu", pin, planId: "apercu", state: "provisioned", comptoir: false });
const marque = (c: ChampsMarque = {}) => new Marque({ shopName: "Chez Awa", ...c });

function caseComplete(m = marque(), pin = "4518302") {
  const t = ticket(pin);
  return render(<CaseDessinee ticket={t} forfait={forfait} marque={m} numero={1} contenuQr={t.pin} />);
}

describe("CaseDessinee", () => {
  it("shows name, number, PIN, mention, info lines beside the QR square and the footer note", () => {
    caseComplete();
    const cellule = screen.getByTestId("case-dessinee");
    // The spans have no whitespace between them, so name, "n° 1" and PIN run together in the text
    // content.
    expect(cellule).toHaveTextContent(/^Chez Awan° 14518302/);
    expect(within(cellule).getByText("7 chiffres")).toBeInTheDocument();
    expect(within(cellule).getByRole("img", { name: "Code QR" })).toBeInTheDocument();
    expect(within(cellule).getByText(forfait.dureeVendue)).toBeInTheDocument();
    expect(within(cellule).getByText(forfait.prixLisible)).toBeInTheDocument();
    expect(within(cellule).getByText("Conservez le ticket pendant le service")).toBeInTheDocument();
    expect(cellule).not.toHaveTextContent("Wifi");
  });

  // The pixel sizes are points times 1.6: 20 points give 32px, 21 give 33.6px and 10 give 16px.
  it.each([
    [9, "32px"],
    [7, "33.6px"],
    [16, "16px"],
  ])("draws a %i-character PIN at %s before any shrinking", (longueur, taille) => {
    caseComplete(marque(), "7".repeat(longueur));
    expect(screen.getByText("7".repeat(longueur))).toHaveStyle({ fontSize: taille });
  });

  it("joins the info lines in one text without the square when the override hides the QR code", async () => {
    // The stored choice wins over the profile, which asks for the code with `showQr: true`.
    await PreferenceQr.definir(false);
    caseComplete(marque({ showQr: true }));
    expect(screen.queryByRole("img", { name: "Code QR" })).toBeNull();
    const texte = `${forfait.dureeVendue}  -  ${forfait.prixLisible}`;
    // The identity normalizer matters: by default Testing Library collapses repeated spaces, and
    // the double spaces around the dash would no longer match.
    expect(screen.getByText(texte, { normalizer: (t) => t }).textContent).toBe(texte);
  });

  it("keeps only the duration when prices are hidden, and redraws when a preference changes", async () => {
    caseComplete(marque({ showPrice: false, showWifi: true, wifiName: "Awa-WiFi" }));
    expect(screen.queryByText(forfait.prixLisible)).toBeNull();
    expect(screen.getByText("Wifi : Awa-WiFi")).toBeInTheDocument();
    // A blank override hides the line instead of falling back to "Awa-WiFi". The cell is already
    // mounted, so `act` flushes the redraw that the store triggers.
    await act(() => PreferencePointAcces.definirNom("   "));
    expect(screen.queryByText(/Wifi :/)).toBeNull();
    await act(() => PreferenceQr.definir(false));
    expect(screen.queryByRole("img", { name: "Code QR" })).toBeNull();
  });
});

describe("CaseCompacteDessinee", () => {
  it("shows the PIN at the compact size and the compact info, without name, number or note", () => {
    render(<CaseCompacteDessinee ticket={ticket("123456789")} forfait={forfait} marque={marque()} />);
    const cellule = screen.getByTestId("case-compacte-dessinee");
    // 10 points times 1.6; the full cell starts the same nine characters at 32px.
    expect(screen.getByText("123456789")).toHaveStyle({ fontSize: "16px" });
    expect(within(cellule).getByText(`${forfait.dureeVendue} · ${forfait.prixLisible}`)).toBeInTheDocument();
    expect(cellule).not.toHaveTextContent(/Chez Awa|n° |Conservez/);
  });

  it("shows no Wi-Fi line for a name override made of spaces", async () => {
    await PreferencePointAcces.definirNom("  ");
    render(
      <CaseCompacteDessinee
        ticket={ticket()}
        forfait={forfait}
        marque={marque({ showWifi: true, wifiName: "W" })}
      />,
    );
    expect(screen.queryByText(/Wifi :/)).toBeNull();
  });
});

/** Rebuilds the modules from the drawn path: each square starts at its module's corner. */
function modulesDuChemin(chemin: string, cote: number): boolean[][] {
  // Captures x, y and the side of each square; the path needs at least one dark module, since the
  // first match gives the scale.
  const coins = [...chemin.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)];
  // Takes the 0.5 overlap off the side to recover the cell size: 6.7069 - 0.5 = 6.2069, and 180 /
  // 6.2069 rounds to 29 modules.
  const m = Number(coins[0][3]) - 0.5;
  const n = Math.round(cote / m);
  const modules = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  // y selects the row and x the column. Rounding absorbs the four-decimal coordinates: x = 12.4138
  // over 6.2069 gives column 2.
  for (const [, x, y] of coins) modules[Math.round(Number(y) / m)][Math.round(Number(x) / m)] = true;
  return modules;
}

describe("CarreQr", () => {
  const lien = "http://10.5.50.1/login?username=4518302&password=";

  it("draws every dark module 0.5 px wider and taller, reading back as its content", () => {
    const chemin = cheminQr(matriceQr(lien), 180);
    // The link takes a 29-module code at level L: 180 / 29 + 0.5.
    expect(chemin).toContain("h6.7069v6.7069");
    expect(lireQr(modulesDuChemin(chemin, 180)).texte).toBe(lien);
  });

  it("stays a white square until the encoder has loaded, then draws the modules", async () => {
    // A fresh module registry forgets the encoder loaded at the top, so the newly imported
    // component starts without one.
    vi.resetModules();
    const { CarreQr: CarreNeuf } = await import("./CarreQr");
    const { container } = render(<CarreNeuf contenu="4518302" cote={180} />);
    // Reads the attribute anew on each call, because the path changes while `waitFor` polls.
    const chemin = () => container.querySelector("path")!.getAttribute("d");
    expect(chemin()).toBe("");
    await waitFor(() => expect(chemin()).not.toBe(""));
  });

  it("fills a white square of the given side", () => {
    const { container } = render(<CarreQr contenu="4518302" cote={180} />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["180", "180"]);
    expect(container.querySelector("rect")).toHaveAttribute("fill", "#FFFFFF");
  });

  it("paints again only when the content or the side changes", () => {
    const encodeur = vi.mocked(QRCode.create);
    // Earlier tests also went through this spy, so their calls are dropped before counting.
    encodeur.mockClear();
    const { rerender } = render(<CarreQr contenu="4518302" cote={180} />);
    rerender(<CarreQr contenu="4518302" cote={180} />);
    expect(encodeur).toHaveBeenCalledTimes(1);
    // A new side alone encodes again, since path and matrix are computed in the same memo; the new
    // content then makes the third call.
    rerender(<CarreQr contenu="4518302" cote={120} />);
    rerender(<CarreQr contenu="3vdx8m2" cote={120} />);
    expect(encodeur).toHaveBeenCalledTimes(3);
  });
});
