/*
 * Mounts the inventory list and its filter bar on an in-memory platform and checks what they show
 * and what they call. List tests go through `monterListe`, which pairs the mounted screen with a
 * fake reload, then look inside one stub with `carte`. Release tests replace `libererAppareil` on
 * the mounted session, answer the dialog through `confirmer`, and read the outcome from the short
 * messages, the reload and the button. The long-month test drives resize observers by hand, so
 * that the frame before measuring can be told from those after it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ErreurApi } from "../../api/ErreurApi";
import { Routeur } from "../../api/modeles/routeurs";
import { EtatUsage, Inventaire, MoisDeVente } from "../../api/modeles/usage";
import { fuseauFixe } from "../../api/modeles/dates";
import { DateHeure } from "../../api/modeles/dates";
import { ResultatLiberation } from "../../api/reponsesDesRouteurs";
import exemples from "../../dev/inventaires.json";
import { monter } from "./banc.essai";
import { BarreDeFiltres, libelleTous } from "./BarreDeFiltres";
import { rejetsNonGeres } from "./fautes.essai";
import { partsDeLInventaire } from "./inventaire";
import { ListeDInventaire } from "./ListeDInventaire";

const niger = fuseauFixe(60);
/**
 * Parsed once and shared by the tests; one that needs other data builds its own inventory from a
 * clone of the JSON or a fresh list of codes.
 */
const complet = Inventaire.depuisJson(exemples.complet, niger);
const uniforme = Inventaire.depuisJson(exemples.uniforme, niger);
const routeur = Routeur.depuisJson({ id: "r_plateau", name: "Plateau", provisioningState: "active" });

/**
 * Without `filtre` the list shows all codes. `recharger` resolves at once, so a release that
 * awaits it is never held up there.
 */
function monterListe(inventaire: Inventaire, filtre?: EtatUsage) {
  const recharger = vi.fn(() => Promise.resolve());
  const banc = monter((s) => (
    <ListeDInventaire
      session={s}
      routeur={routeur}
      inventaire={inventaire}
      filtre={filtre}
      recharger={recharger}
    />
  ));
  return { ...banc, recharger };
}

/**
 * Climbs from the printed code to the stub around it. The class is matched by substring, as CSS
 * modules may add to the name. The release button carries the code in its label, not its text, so
 * the exact text still finds one element.
 */
const carte = (pin: string) => screen.getByText(pin).closest<HTMLElement>("[class*=souche]")!;

describe("ListeDInventaire", () => {
  it("draws each code's stub with its state, usage, device and notes, then the codes outside the app", () => {
    monterListe(complet);
    // Six plain capitals or digits match the codes but no badge: "NON LU" has a space, and
    // "PÉRIMÉ" and "ENTAMÉ" have accents outside A-Z.
    expect(screen.getAllByText(/^[A-Z0-9]{6}$/).map((e) => e.textContent)).toEqual([
      "KQ4M7Z",
      "ANNU42",
      "NEUF77",
      "REPA12",
      "PERI99",
      "INCO55",
    ]);
    expect(
      screen.getByText(
        "L'heure du routeur a sauté : la fin de 3 tickets a dû être recalculée. Si cela se répète, ce routeur ne parvient pas à remettre son horloge à l'heure.",
      ),
    ).toBeInTheDocument();
    const lie = within(carte("KQ4M7Z"));
    expect(lie.getByText("EN COURS")).toHaveAttribute("data-etat", "bon");
    // Two sources joined by " · ": the code's own sentence, then its data volume, which is added
    // only above zero bytes.
    expect(lie.getByText(/^Connecté depuis 40 min · il reste 2 h 20 · 194 Mo$/)).toBeInTheDocument();
    expect(lie.getByText("Pris par Galaxy-A14")).toBeInTheDocument();
    expect(lie.getByRole("button", { name: "Libérer le ticket KQ4M7Z" })).toBeEnabled();
    expect(within(carte("INCO55")).getByText("NON LU")).toHaveAttribute("data-etat", "alerte");
    // Bound but expired: no release; bound to no phone yet: no release either.
    expect(within(carte("PERI99")).getByText("Pris par A4:50:46:9B:01:C3")).toBeInTheDocument();
    // The button is left out for an expired code, not merely disabled, hence a query that may find
    // nothing.
    expect(within(carte("PERI99")).queryByRole("button")).toBeNull();
    expect(
      within(carte("NEUF77")).getByText("Réservé au premier téléphone qui s'en servira"),
    ).toBeInTheDocument();
    expect(within(carte("NEUF77")).queryByRole("button")).toBeNull();
    expect(
      within(carte("ANNU42")).getByText(/^Ce ticket est annulé, mais quelqu'un s'en sert encore\./),
    ).toBeInTheDocument();
    // A cancelled ticket has its explanation, so the note about an unexplained switch-off must not
    // come with it.
    expect(within(carte("ANNU42")).queryByText(/^Ce ticket est éteint/)).toBeNull();
    // This code carries two notes at once: the card tests each condition separately, so one does
    // not hide the other.
    expect(within(carte("REPA12")).getByText(/^L'heure du routeur avait sauté/)).toBeInTheDocument();
    expect(within(carte("REPA12")).getByText(/^Ce ticket est éteint sur le routeur/)).toBeInTheDocument();
    expect(screen.getByText("EN DEHORS DE VOS VENTES")).toBeInTheDocument();
    expect(screen.getByText("2 tickets sont sur le routeur sans avoir été vendus ici.")).toBeInTheDocument();
    expect(screen.getByText("1 personne est connectée avec un de ces tickets.")).toBeInTheDocument();
  });

  it.each<[string, EtatUsage, string[]]>([
    ["perime", EtatUsage.perime, ["PERI99"]],
    ["absent", EtatUsage.absent, []],
  ])("filtered on %s shows only those codes, never the codes outside the app", (_nom, filtre, pins) => {
    monterListe(complet, filtre);
    // `queryAllByText` gives an empty array for the state without codes, where `getAllByText`
    // would throw.
    expect(screen.queryAllByText(/^[A-Z0-9]{6}$/).map((e) => e.textContent)).toEqual(pins);
    expect(screen.queryByText("EN DEHORS DE VOS VENTES")).toBeNull();
    const vide = screen.queryByText(/^Aucun ticket dans cet état pour l'instant\./);
    // Checks both directions: the empty-list banner shows when no code matches and stays away when
    // one does.
    expect(vide !== null).toBe(pins.length === 0);
  });

  it("speaks of one repair and one code outside the app in the singular", () => {
    monterListe(uniforme);
    expect(
      screen.getByText(
        "L'heure du routeur a sauté : la fin d'un ticket a dû être recalculée. Sans gravité si ça reste rare.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("1 ticket est sur le routeur sans avoir été vendu ici.")).toBeInTheDocument();
    expect(screen.queryByText(/personne/)).toBeNull();
  });

  it("a device name from the router far longer than any field is cut on the stub and in the release dialog", async () => {
    const long = "Galaxy" + "x".repeat(100_000);
    // 79 characters and the ellipsis make 80 in all: "Galaxy" followed by 73 x's.
    const court = long.slice(0, 79) + "\u2026";
    // The JSON module is shared by the whole file, so the long name goes into a copy.
    const json = structuredClone(exemples.complet);
    json.codes[0].nomAppareil = long;
    monterListe(Inventaire.depuisJson(json, niger));
    expect(within(carte("KQ4M7Z")).getByText(`Pris par ${court}`)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Libérer le ticket KQ4M7Z" }));
    const dialogue = await screen.findByRole("dialog");
    // Anchored at the start only, since the dialog's text goes on after this sentence.
    expect(within(dialogue).getByText(new RegExp(`^Ce code est pris par « ${court} »\\.`))).toBeVisible();
    // The cut name holds a run of 73 x's, so a run of 80 anywhere in the page's text means that an
    // uncut name got through.
    expect(document.body.textContent).not.toContain("x".repeat(80));
  });

  // Returns right after the click on the answer. What follows in the list is asynchronous, so
  // callers must wait for its effects themselves.
  async function confirmer(pin: string, reponse: "Libérer" | "Annuler" = "Libérer") {
    fireEvent.click(screen.getByRole("button", { name: `Libérer le ticket ${pin}` }));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByText(`Libérer ${pin} ?`)).toBeInTheDocument();
    fireEvent.click(within(dialogue).getByRole("button", { name: reponse }));
  }

  // When the answer doesn't say whether the session was cut, the message stays twice as long: 12 s
  // instead of 6.
  it.each<[boolean | undefined, number]>([
    [true, 6],
    [undefined, 12],
  ])(
    "a release answered with sessionCoupee %s: message for %i s, then the reload",
    async (coupee, secondes) => {
      const { session, messages, recharger } = monterListe(complet);
      let repondre!: (r: ResultatLiberation) => void;
      // The promise stays open until the test calls `repondre`, which leaves time to see the
      // progress wheel that replaces the button.
      const liberer = vi
        .spyOn(session.api, "libererAppareil")
        .mockImplementation(() => new Promise((r) => (repondre = r)));
      await confirmer("KQ4M7Z");
      expect(await screen.findByRole("progressbar", { name: "Libération de KQ4M7Z" })).toBeInTheDocument();
      // The call takes the ticket's id, not the code printed on the stub.
      expect(liberer).toHaveBeenCalledWith("r_plateau", "t_lie");
      // The answer is given inside an async `act`, so that the message, the state change and the
      // reload it sets off are done before the checks below.
      await act(async () => {
        repondre(new ResultatLiberation({ libere: true, sessionCoupee: coupee }));
        await Promise.resolve();
      });
      expect(messages.valeur).toMatchObject({
        texte: `KQ4M7Z · ${new ResultatLiberation({ libere: true, sessionCoupee: coupee }).resume}`,
        secondes,
      });
      expect(recharger).toHaveBeenCalledTimes(1);
    },
  );

  it("asks first: Annuler sends nothing", async () => {
    const { session } = monterListe(complet);
    const liberer = vi.spyOn(session.api, "libererAppareil");
    await confirmer("KQ4M7Z", "Annuler");
    // Once the dialog has gone, the answer has been given; checking the spy earlier could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(liberer).not.toHaveBeenCalled();
  });

  it("a failed release says so once, without a double stop, and gives the action back", async () => {
    const { session, messages, recharger } = monterListe(complet);
    // The text already ends with a full stop, which the expected message must run on from without
    // adding another.
    const erreur = new ErreurApi("erreur_serveur", "Le service ne répond pas pour l'instant.");
    vi.spyOn(session.api, "libererAppareil").mockRejectedValue(erreur);
    // Spied on without a replacement, so the session's real handling still runs before the message
    // is shown.
    const traiter = vi.spyOn(session, "traiter");
    await confirmer("KQ4M7Z");
    await waitFor(() =>
      expect(messages.valeur).toMatchObject({
        texte:
          "La libération de KQ4M7Z n'a pas abouti : Le service ne répond pas pour l'instant. Actualisez pour voir où en est ce code.",
        secondes: 10,
      }),
    );
    expect(traiter).toHaveBeenCalledWith(erreur);
    // The reload belongs to a successful release only; after a failure the message asks the user
    // to refresh instead.
    expect(recharger).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Libérer le ticket KQ4M7Z" })).toBeEnabled();
  });

  describe("on a long month, before and after the list is measured", () => {
    /** A browser's resize observers, which report only when the test says the frame is laid out. */
    const observateurs = new Set<{ rappel: ResizeObserverCallback; cibles: Set<Element> }>();
    beforeEach(() => {
      observateurs.clear();
      // With a `ResizeObserver` defined, the list waits for its first report before looking for
      // its scrolling holder. Without one it would read the layout at once, and the unmeasured
      // frame could not be observed.
      vi.stubGlobal(
        "ResizeObserver",
        class {
          private readonly _o;
          constructor(rappel: ResizeObserverCallback) {
            this._o = { rappel, cibles: new Set<Element>() };
            observateurs.add(this._o);
          }
          observe(cible: Element) {
            this._o.cibles.add(cible);
          }
          unobserve(cible: Element) {
            this._o.cibles.delete(cible);
          }
          /**
           * Forgets the whole record, so a disconnected observer gets no further report, even if
           * `observe` is called on it again.
           */
          disconnect() {
            observateurs.delete(this._o);
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    const trameMesuree = () =>
      act(() => {
        // Iterates over a copy: a callback can lead to new observers, and a live Set would report
        // to them within the same frame.
        for (const o of [...observateurs]) {
          // The page scrolls in the window; each card is as tall as estimated.
          const entrees = [...o.cibles].map((target) => {
            // No ancestor scrolls here, so the list falls back on the document element as its
            // holder; other targets get 120, the list's own estimate.
            const hauteur = target === document.documentElement ? window.innerHeight : 120;
            return {
              target,
              contentRect: { width: 390, height: hauteur },
              borderBoxSize: [{ inlineSize: 390, blockSize: hauteur }],
            };
          });
          if (entrees.length > 0) o.rappel(entrees as unknown as ResizeObserverEntry[], o as never);
        }
      });

    it("the first frame draws the cards that fill the window, and the same cards stay once measured", () => {
      const json = structuredClone(exemples.uniforme);
      // The padded names are six characters long, "LM0000" to "LM0049", which lets the check below
      // read a code from the start of its card's text.
      json.codes = Array.from({ length: 50 }, (_, i) => ({
        id: `t_${i}`,
        code: `LM${String(i).padStart(4, "0")}`,
        etat: "jamais-servi",
      }));
      monterListe(Inventaire.depuisJson(json, niger));
      const liste = document.querySelector<HTMLElement>("[data-liste-d-inventaire]")!;
      const rangs = () => [...liste.querySelectorAll<HTMLElement>("[data-index]")];
      // The window's height (768 here) over a card's estimated 120 px and its 10 px gap.
      const premiers = rangs();
      expect(premiers.map((r) => r.textContent?.slice(0, 6))).toEqual([
        "LM0000",
        "LM0001",
        "LM0002",
        "LM0003",
        "LM0004",
        "LM0005",
      ]);
      // Fifty cards of 120 px with a 10 px gap after each but the last: 6500 - 10 = 6490 px.
      expect(liste.style.height).toBe(`${50 * 130 - 10}px`);
      // Two frames are needed: the first report tells the list its holder, which lets the virtual
      // list be built; whatever that one observes is reported in the second.
      trameMesuree();
      trameMesuree();
      const ensuite = rangs();
      // The virtual list also draws a few cards beyond the visible ones, which the first frame
      // leaves out.
      expect(ensuite.length).toBeGreaterThan(premiers.length);
      expect(ensuite.slice(0, premiers.length)).toEqual(premiers);
      // `toBe` asks for the same DOM nodes, not equal ones: the cards must be kept, not mounted
      // again, when the virtual list takes over.
      premiers.forEach((r, i) => expect(ensuite[i]).toBe(r));
      expect(liste.style.height).toBe(`${50 * 130 - 10}px`);
    });
  });

  it("a fault of the app still gives the action back, and is passed on", async () => {
    const { session } = monterListe(complet);
    vi.spyOn(session.api, "libererAppareil").mockRejectedValue(new TypeError("faute"));
    // An error other than `ErreurApi` is thrown again by the release, and the button's click
    // handler doesn't await it, so it surfaces as an unhandled rejection that has to be collected
    // here.
    const rejets = await rejetsNonGeres(async () => {
      await confirmer("KQ4M7Z");
      await waitFor(() =>
        expect(screen.getByRole("button", { name: "Libérer le ticket KQ4M7Z" })).toBeEnabled(),
      );
    });
    expect(rejets).toEqual([new TypeError("faute")]);
  });
});

describe("BarreDeFiltres", () => {
  const mars = new MoisDeVente({ annee: 2026, mois: 3, fuseau: niger });
  // `Date.UTC` counts months from zero, so 2 is March, while `MoisDeVente` above takes 3 for it.
  const maintenant = DateHeure.maintenant(niger, Date.UTC(2026, 2, 10));

  // The total appears only when it is known and differs from the number listed; the year appears
  // only when now falls in another year, as in January 2027.
  it.each<[number, number | undefined, DateHeure, string]>([
    [50, 120, maintenant, "Mars : 50 sur 120"],
    [50, undefined, maintenant, "Mars (50)"],
    [120, 120, maintenant, "Mars (120)"],
    [50, 120, DateHeure.maintenant(niger, Date.UTC(2027, 0, 5)), "Mars 2026 : 50 sur 120"],
  ])("labels all codes, %i listed of %s", (nombre, total, quand, libelle) => {
    expect(libelleTous(mars, nombre, total, quand)).toBe(libelle);
  });

  it("adds a selected state that has no part, and a second tap clears the filter", () => {
    const choisir = vi.fn();
    // Empty parts are dropped, so the selected state isn't among those passed and the bar has to
    // add it itself, with a count of 0.
    const parts = partsDeLInventaire(complet).filter((p) => p.nombre >= 1);
    monter(() => (
      <BarreDeFiltres
        parts={parts}
        choisi={EtatUsage.absent}
        nombre={6}
        total={120}
        mois={mars}
        maintenant={maintenant}
        choisir={choisir}
      />
    ));
    const boutons = screen.getAllByRole("button");
    expect(boutons.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Mars : 6 sur 120", "false"],
      ["2 en cours", "false"],
      ["1 jamais servi", "false"],
      ["1 entamé", "false"],
      ["1 périmé", "false"],
      ["1 non lu", "false"],
      ["0 plus sur le routeur", "true"],
    ]);
    // The bar doesn't hold the selection: `choisi` stays the same through the three taps. Tapping
    // the selected state gives undefined, another state gives that state, and the button for all
    // codes gives undefined.
    fireEvent.click(boutons[6]);
    fireEvent.click(boutons[4]);
    fireEvent.click(boutons[0]);
    expect(choisir.mock.calls).toEqual([[undefined], [EtatUsage.perime], [undefined]]);
  });
});
