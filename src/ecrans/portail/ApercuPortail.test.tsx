/*
 * Renders the portal preview alone and checks the markup it gives for chosen properties.
 * `dessiner` completes a few properties from `BASE`, notes the zones tapped and gives access to
 * the card and to each zone. The cases cover which zones exist, the card's two looks, where a tap
 * goes, how malformed colours are replaced and how long a picture's object URL lives. The last
 * case counts calls on spies set on `URL`, so it first lets earlier views finish their
 * revocations.
 */
import { fireEvent, render } from "@testing-library/react";
import type { RegionPortail } from "../../portail/brouillon";
import { ImagePortail } from "../../portail/image";
import { ApercuPortail, type ProprietesApercu } from "./ApercuPortail";

/**
 * The content is filler: these tests look at the markup and at the object URLs, not at a decoded
 * picture.
 */
const png = (n: number) => new ImagePortail(`data:image/png;base64,${"A".repeat(n)}`, new Uint8Array(n));

/**
 * Has no `onRegion`, so a preview rendered from it directly has no tap targets; `dessiner` is what
 * adds the handler.
 */
const BASE: ProprietesApercu = {
  titre: "Bienvenue",
  message: "Connectez-vous",
  bouton: "Se connecter",
  note: undefined,
  fond: "#0f1419",
  texte: "#e8edf2",
  accent: "#3d7dff",
  secours: { fond: "#0f1419", texte: "#e8edf2", accent: "#3d7dff" },
  logo: undefined,
  logoSansImage: false,
  photo: undefined,
  tarifs: [],
};

/**
 * `p` is spread last and so wins over `BASE`, and over the noting handler too. `zones` fills in
 * tap order, and `zone` gives null for a zone that is not drawn.
 */
function dessiner(p: Partial<ProprietesApercu> = {}) {
  const zones: RegionPortail[] = [];
  const vue = render(<ApercuPortail {...BASE} onRegion={(r) => zones.push(r)} {...p} />);
  const zone = (r: RegionPortail) => vue.container.querySelector(`[data-region="${r}"]`);
  const carte = vue.container.querySelector<HTMLElement>("[data-carte]")!;
  return { ...vue, zones, zone, carte };
}

describe("ApercuPortail", () => {
  // The two lists are the zones that must be drawn and those that must not. The blank note
  // includes a no-break space, which `trim` removes like the others.
  it.each<[string, Partial<ProprietesApercu>, RegionPortail[], RegionPortail[]]>([
    [
      "a note of blanks and no prices",
      { note: " \u00a0\t " },
      ["fond", "entete", "message", "bouton"],
      ["note", "tarifs", "logo"],
    ],
    [
      "a note and two prices",
      {
        note: "Tickets au comptoir",
        tarifs: [
          { nom: "1 Heure", prix: "200 FCFA" },
          { nom: "1 Jour", prix: "1 000 FCFA" },
        ],
      },
      ["note", "tarifs"],
      ["logo"],
    ],
    ["a saved logo whose picture is not here", { logoSansImage: true }, ["logo"], []],
    ["a logo picture", { logo: png(8) }, ["logo"], []],
  ])("%s", (_cas, p, presentes, absentes) => {
    const { zone, container } = dessiner(p);
    for (const r of presentes) expect(zone(r)).not.toBeNull();
    for (const r of absentes) expect(zone(r)).toBeNull();
    expect(container.textContent?.includes("NOS TARIFS")).toBe(presentes.includes("tarifs"));
    // The words stand in for a saved logo without its picture, so they must be missing when the
    // picture itself is drawn.
    expect(container.textContent?.includes("Logo posé")).toBe(p.logoSansImage === true);
  });

  it("turns the card solid over a photo, and leaves it translucent grey without", () => {
    const sans = dessiner().carte;
    expect(sans.dataset.carte).toBe("translucide");
    expect(sans.style.background).toBe("rgba(127, 127, 127, 0.12)");
    expect(sans.style.border).toBe("");
    expect(sans.style.boxShadow).toBe("");
    const avec = dessiner({ photo: png(8), fond: "#13201a" }).carte;
    expect(avec.dataset.carte).toBe("pleine");
    // The background colour read as decimals: 0x13 is 19, 0x20 is 32 and 0x1a is 26. Without a
    // photo the card is the grey 0x7f, or 127, at 0.12.
    expect(avec.style.background).toBe("rgb(19, 32, 26)");
    expect(avec.style.border).toBe("1px solid rgba(127, 127, 127, 0.25)");
    expect(avec.style.boxShadow).toBe("0 12px 32px rgba(0, 0, 0, 0.38)");
  });

  it("sends a tap to the innermost zone; the card without a logo belongs to the background", () => {
    const { zones, zone, carte } = dessiner({ tarifs: [{ nom: "1 Heure", prix: "200 FCFA" }] });
    // The card carries no zone of its own, so its click bubbles up to the page and reports "fond".
    // The two other clicks are stopped by the zone around them, which is why three clicks give
    // three entries and no extra "fond".
    fireEvent.click(carte);
    fireEvent.click(zone("entete")!);
    fireEvent.click(zone("tarifs")!.querySelector("span")!);
    expect(zones).toEqual(["fond", "entete", "tarifs"]);
  });

  it("draws no tap target without a zone handler", () => {
    const { container } = render(<ApercuPortail {...BASE} note="Une note" />);
    expect(container.querySelector("[data-region]")).toBeNull();
  });

  it("draws a malformed colour as the default's, and never puts a colour text in a style", () => {
    const piege = "red;background:url(https://exemple.invalid/x)";
    const { container, zone } = dessiner({
      fond: piege,
      accent: "#zzzzzz",
      secours: { ...BASE.secours, fond: "#112233" },
    });
    // Each colour falls back separately: the background to #112233, which is 17, 34, 51, and the
    // accent to the #3d7dff kept from `BASE`, which is 61, 125, 255.
    expect((container.firstChild as HTMLElement).style.background).toBe("rgb(17, 34, 51)");
    expect((zone("bouton") as HTMLElement).style.background).toBe("rgb(61, 125, 255)");
    expect(container.innerHTML).not.toContain("exemple.invalid");
    expect(container.innerHTML).not.toContain("zzzzzz");
  });

  it("makes one object URL per picture, shared by every view drawing it, revoked when the last goes", async () => {
    // Waits for one zero-delay timer, which gives a postponed revocation time to run before the
    // spies are read.
    const tour = () => new Promise((r) => setTimeout(r, 0));
    await tour(); // the revocations left by the views of earlier tests
    let n = 0;
    // Numbered URLs let the end of the test name the one that must be revoked: the first and only
    // one made.
    const creer = vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:essai/${++n}`);
    const revoquer = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    try {
      const photo = png(16);
      const vue = render(
        <>
          <ApercuPortail {...BASE} photo={photo} />
          <ApercuPortail {...BASE} photo={photo} fond="#f5f6f7" />
        </>,
      );
      expect(creer).toHaveBeenCalledTimes(1);
      // A keystroke redraws the texts only: the picture keeps its URL.
      vue.rerender(
        <>
          <ApercuPortail {...BASE} photo={photo} titre="Bienvenue chez Awa" />
          <ApercuPortail {...BASE} photo={photo} fond="#f5f6f7" titre="Bienvenue chez Awa" />
        </>,
      );
      expect(creer).toHaveBeenCalledTimes(1);
      // One view goes while another still draws the same picture, so the URL must outlive this
      // change, even after a turn of the timers.
      vue.rerender(<ApercuPortail {...BASE} photo={photo} />);
      await tour();
      expect(revoquer).not.toHaveBeenCalled();
      vue.unmount();
      await tour();
      expect(revoquer).toHaveBeenCalledWith("blob:essai/1");
    } finally {
      creer.mockRestore();
      revoquer.mockRestore();
    }
  });
});
