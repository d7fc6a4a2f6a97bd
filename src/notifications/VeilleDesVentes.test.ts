/*
 * Checks the sales watch at three levels: the texts made from one page of sales, the polling over
 * time, and the watch working beside the push sender against the simulated service. The first
 * level calls `annoncesPour` directly with a page, the ids already seen and whether there are
 * several routers. The second replaces the read with a mock and moves fake timers, then looks at
 * the notices shown, the cursor and the seen ids. The last uses the real API client and shares one
 * notifier between the watch and the sender.
 */
import { client } from "../api/essais.essai";
import { MontantVu, PremieresConnexions, VenteVue } from "../api/modeles/usage";
import { HorlogeReglable } from "../plateforme/horloge";
import { NotificationsEnMemoire } from "../plateforme/notificationsLocales";
import { Observable } from "../plateforme/observableDeBase";
import { requetesRecues, simulerPremiereConnexion } from "../../simulateurs/service";
import { parc } from "../../simulateurs/service/parc";
import { EnvoiDesVentes } from "./EnvoiDesVentes";
import { MessagerieFirebase } from "./MessagerieFirebase";
import { NotifieurSysteme } from "./NotifieurSysteme";
import { PreferenceNotifications } from "./PreferenceNotifications";
import { Annonce, PERIODE_MS, VeilleDesVentes } from "./VeilleDesVentes";

/**
 * `extra` is spread last, so a case can also remove a default by passing undefined, as the
 * unpriced sales do.
 */
const vente = (ticketId: string, extra: Partial<VenteVue> = {}) =>
  new VenteVue({
    ticketId,
    forfait: "1 heure",
    prixMinor: 200,
    devise: "XOF",
    routeur: "Boutique",
    ...extra,
  });

/**
 * `total` follows the number of sales unless given; a larger one stands for a page that lists
 * fewer sales than it counts. Each amount is a currency, a sum in minor units and the number of
 * priced sales behind it.
 */
function page(
  ventes: VenteVue[],
  options: { total?: number; curseur?: string; montants?: [string, number, number][] } = {},
): PremieresConnexions {
  return new PremieresConnexions({
    curseur: options.curseur ?? "c1",
    total: options.total ?? ventes.length,
    montants: (options.montants ?? []).map(
      ([devise, montantMinor, ventes]) => new MontantVu({ devise, montantMinor, ventes }),
    ),
    ventes,
  });
}

const textes = (annonces: Annonce[]) => annonces.map((a) => `${a.titre} | ${a.corps}`);

describe("annoncesPour", () => {
  const A = vente("a");
  const B = vente("b", { forfait: "1 jour", prixMinor: 500 });
  const C = vente("c");

  // The columns are the case name, the page, the ids already seen, whether there are several
  // routers, and the expected texts. Seen sales come off the count: a total of 3 with "c" seen
  // leaves 2, told one by one, while a total of 3 with two sales listed cannot be told singly and
  // becomes a summary. They come off the amounts too: 1700 less the 200 of "a" gives 1500 FCFA,
  // and the 300 EUR stay. Five sales with three priced leave 2 tickets without a price.
  it.each<[string, PremieresConnexions, string[], boolean, string[]]>([
    [
      "two unseen, the last first",
      page([A, B]),
      [],
      false,
      ["Nouvelle vente | 1 jour · 500 FCFA", "Nouvelle vente | 1 heure · 200 FCFA"],
    ],
    [
      "total 4, whatever the page holds",
      page([A], { total: 4 }),
      [],
      false,
      ["4 nouvelles ventes | Des clients viennent de se connecter."],
    ],
    [
      "total 3, one of three seen",
      page([A, B, C], { total: 3 }),
      ["c"],
      false,
      ["Nouvelle vente | 1 jour · 500 FCFA", "Nouvelle vente | 1 heure · 200 FCFA"],
    ],
    [
      "total 3 with two in the page",
      page([A, B], { total: 3 }),
      [],
      false,
      ["3 nouvelles ventes | Des clients viennent de se connecter."],
    ],
    ["all seen", page([A, B]), ["a", "b"], false, []],
    [
      "five, 1500 over five priced",
      page([A], { total: 5, montants: [["XOF", 1500, 5]] }),
      [],
      false,
      ["5 nouvelles ventes | 1\u00a0500 FCFA"],
    ],
    [
      "five, 1500 over three priced",
      page([A], { total: 5, montants: [["XOF", 1500, 3]] }),
      [],
      false,
      ["5 nouvelles ventes | 1\u00a0500 FCFA, sans compter 2 tickets sans prix."],
    ],
    [
      "one unpriced",
      page([A, B], { total: 5, montants: [["XOF", 700, 4]] }),
      [],
      false,
      ["5 nouvelles ventes | 700 FCFA, sans compter 1 ticket sans prix."],
    ],
    [
      "every amount at 0 or less",
      page([A, B], {
        total: 6,
        montants: [
          ["XOF", 200, 1],
          ["EUR", 0, 1],
        ],
      }),
      ["a"],
      false,
      ["5 nouvelles ventes | Des clients viennent de se connecter."],
    ],
    [
      "seen sales taken off the amounts",
      page([A, B], {
        total: 6,
        montants: [
          ["XOF", 1700, 6],
          ["EUR", 300, 1],
        ],
      }),
      ["a"],
      false,
      ["5 nouvelles ventes | 1\u00a0500 FCFA + 300 EUR"],
    ],
    [
      "no plan, no price",
      page([vente("d", { forfait: " ", prixMinor: undefined })]),
      [],
      true,
      ["Nouvelle vente | Boutique"],
    ],
    [
      "nothing to say",
      page([vente("d", { forfait: undefined, prixMinor: undefined, routeur: "" })]),
      [],
      true,
      ["Nouvelle vente | Un client vient de se connecter."],
    ],
    ["two routers", page([A]), [], true, ["Nouvelle vente | 1 heure · 200 FCFA · Boutique"]],
    [
      "another currency",
      page([vente("e", { prixMinor: 1250, devise: "EUR" })]),
      [],
      false,
      ["Nouvelle vente | 1 heure · 1\u00a0250 EUR"],
    ],
  ])("%s", (_cas, p, vus, plusieurs, attendu) => {
    expect(textes(VeilleDesVentes.annoncesPour(p, new Set(vus), plusieurs))).toEqual(attendu);
  });

  it("compares, hashes and prints an announcement by its texts", () => {
    const a = new Annonce("Nouvelle vente", "1 heure");
    expect(a.egale(new Annonce("Nouvelle vente", "1 heure"))).toBe(true);
    expect(a.egale(new Annonce("Nouvelle vente", "1 jour"))).toBe(false);
    expect(a.hash).toBe(new Annonce("Nouvelle vente", "1 heure").hash);
    // Both pairs join into the same characters, "Nouvelle vente1 heure", so the hash must depend
    // on where the title ends and not just on the joined text.
    expect(a.hash).not.toBe(new Annonce("Nouvelle vent", "e1 heure").hash);
    expect(String(a)).toBe("Annonce(Nouvelle vente | 1 heure)");
  });
});

describe("VeilleDesVentes", () => {
  const T0 = Date.UTC(2026, 1, 3, 9, 0);
  let twin: NotificationsEnMemoire;
  let interrupteur: Observable<boolean>;
  let envoi: Observable<boolean>;
  let lire: ReturnType<
    typeof vi.fn<(curseur: string | undefined) => Promise<PremieresConnexions | undefined>>
  >;
  let veille: VeilleDesVentes | undefined;

  // Fake timers go in before a test creates its watch, so the polling period runs on them. The
  // defaults let a poll happen and say nothing: permission granted, sales switch on, push
  // inactive, empty pages.
  beforeEach(() => {
    vi.useFakeTimers();
    twin = new NotificationsEnMemoire({ etat: "accordee" });
    interrupteur = new Observable(true);
    envoi = new Observable(false);
    lire = vi.fn(() => Promise.resolve(page([])));
  });
  afterEach(() => {
    // Closed while the fake timers are still installed, so no polling timer is carried into the
    // next test.
    veille?.fermer();
    veille = undefined;
    vi.useRealTimers();
  });

  // Creating the watch starts the first poll when the switch is on and push is inactive, so a test
  // must queue its first answer before calling this.
  function creer(): VeilleDesVentes {
    veille = new VeilleDesVentes({
      lire,
      notifieur: new NotifieurSysteme(twin),
      plusieursRouteurs: () => false,
      envoiActif: envoi,
      horloge: new HorlogeReglable(T0),
      interrupteur,
    });
    return veille;
  }
  // Moving the timers by 0 ms runs what is already due and lets pending promises advance; the poll
  // under way is then awaited to its end.
  const fin = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await veille?.releveEnCours;
  };

  it("polls at once, then every 300 s, with the cursor of the last page; ids start from the clock", async () => {
    lire.mockResolvedValueOnce(page([vente("a"), vente("b")], { curseur: "c1" }));
    creer();
    await fin();
    // Ids start from the clock in seconds, cut to its low 30 bits: 1770109200 becomes 696367376.
    // Counting up from there leaves ample room in the signed 32-bit ids that Android uses.
    const t = Math.floor(T0 / 1000) & 0x3fffffff;
    expect(twin.montrees.map((m) => [m.id, m.canal])).toEqual([
      [t, "ventes"],
      [t + 1, "ventes"],
    ]);
    // The page's last sale is told first, so "b" comes before "a" in the seen list.
    expect(veille!.vus).toEqual(["b", "a"]);
    // Stopping 1 ms short and then adding it pins the second poll to exactly one period after the
    // first.
    await vi.advanceTimersByTimeAsync(PERIODE_MS - 1);
    expect(lire).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lire.mock.calls).toEqual([[undefined], ["c1"]]);
  });

  it("does not poll while the switch is off or push is active", async () => {
    interrupteur.changer(false);
    creer();
    await fin();
    envoi.changer(true);
    // With the switch now on, active push is the one thing holding the polls back; turning it off
    // must start one without waiting for a period.
    interrupteur.changer(true);
    await vi.advanceTimersByTimeAsync(PERIODE_MS * 2);
    expect(lire).not.toHaveBeenCalled();
    envoi.changer(false);
    await fin();
    expect(lire).toHaveBeenCalledTimes(1);
  });

  it("stops in the background and polls at once when shown again, on a new period", async () => {
    creer();
    await fin();
    veille!.enArrierePlan();
    await vi.advanceTimersByTimeAsync(PERIODE_MS * 3);
    expect(lire).toHaveBeenCalledTimes(1);
    // The extra half period moves the return off the old rhythm. A timer surviving from before the
    // pause would poll half a period after the return, and the check 1 ms before the full period
    // would catch it.
    await vi.advanceTimersByTimeAsync(PERIODE_MS / 2);
    veille!.auPremierPlan();
    await fin();
    expect(lire).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(PERIODE_MS - 1);
    expect(lire).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lire).toHaveBeenCalledTimes(3);
  });

  it("drops the answer of a poll begun before the switch went off and on, and asks again without a cursor", async () => {
    let repondre!: (p: PremieresConnexions) => void;
    lire.mockResolvedValueOnce(page([vente("a")], { curseur: "c1" }));
    creer();
    await fin();
    // Holds the second poll open, so the switch can go off and on while its answer is still
    // awaited.
    lire.mockImplementationOnce(() => new Promise((r) => (repondre = r)));
    await vi.advanceTimersByTimeAsync(PERIODE_MS);
    interrupteur.changer(false);
    interrupteur.changer(true);
    // Queued after the switch is back on: the third poll must wait for the held one, otherwise it
    // would take the default empty page instead of this one.
    lire.mockResolvedValueOnce(page([vente("a"), vente("b")], { curseur: "c3" }));
    repondre(page([vente("x")], { curseur: "c2" }));
    await fin();
    // The first `fin` sees the held poll out; this one lets the poll that follows it finish as
    // well.
    await fin();
    expect(lire.mock.calls).toEqual([[undefined], ["c1"], [undefined]]);
    expect(twin.montrees.map((m) => m.texte)).toEqual(["1 heure · 200 FCFA", "1 heure · 200 FCFA"]);
    // The cursor was dropped but the seen ids were kept, so "a" is not told again when the new
    // page lists it. "x", from the dropped answer, appears nowhere.
    expect(veille!.vus).toEqual(["a", "b"]);
    expect(veille!.curseur).toBe("c3");
  });

  it("stops for good when the service has no such feed", async () => {
    // An undefined page, unlike a rejected read, means that the feed does not exist, and coming
    // back to the foreground does not restart the watch.
    lire.mockResolvedValueOnce(undefined);
    creer();
    await fin();
    veille!.enArrierePlan();
    veille!.auPremierPlan();
    await vi.advanceTimersByTimeAsync(PERIODE_MS * 2);
    expect(lire).toHaveBeenCalledTimes(1);
    expect(veille!.enMarche).toBe(false);
  });

  it("keeps cursor and seen set when a read fails, and asks again with the same cursor", async () => {
    lire.mockResolvedValueOnce(page([vente("a")], { curseur: "c1" }));
    creer();
    await fin();
    // One failed read costs one period: the next poll repeats "c1", so sales made in between are
    // still covered.
    lire.mockRejectedValueOnce(new Error("réseau"));
    await vi.advanceTimersByTimeAsync(PERIODE_MS);
    await vi.advanceTimersByTimeAsync(PERIODE_MS);
    expect(lire.mock.calls).toEqual([[undefined], ["c1"], ["c1"]]);
    expect(veille!.vus).toEqual(["a"]);
  });

  it("tries every announcement; the one that failed is told at the next poll, nothing twice", async () => {
    const ventes = [vente("a", { forfait: "A" }), vente("b", { forfait: "B" }), vente("c", { forfait: "C" })];
    lire.mockResolvedValue(page(ventes, { curseur: "c1" }));
    let appels = 0;
    const montrer = twin.montrer.bind(twin);
    // Sales are told from last to first, so the second call is the one for "B"; "A" must still be
    // tried after it fails.
    twin.montrer = (n) => (++appels === 2 ? Promise.reject(new Error("affichage")) : montrer(n));
    creer();
    await fin();
    expect(twin.montrees.map((m) => m.texte)).toEqual(["C · 200 FCFA", "A · 200 FCFA"]);
    // The cursor waits until the whole page has been told. Moving it now would lose "B", while the
    // seen ids "c" and "a" keep the repeated page from telling those two again.
    expect(veille!.curseur).toBeUndefined();
    expect(veille!.vus).toEqual(["c", "a"]);
    await vi.advanceTimersByTimeAsync(PERIODE_MS);
    expect(lire.mock.calls[1]).toEqual([undefined]);
    expect(twin.montrees.map((m) => m.texte)).toEqual(["C · 200 FCFA", "A · 200 FCFA", "B · 200 FCFA"]);
    expect(veille!.curseur).toBe("c1");
    const t = Math.floor(T0 / 1000) & 0x3fffffff;
    // The failed attempt used up no id: "C" took t, "A" took t + 1, and "B" gets t + 2 at the next
    // poll.
    expect(twin.montrees.map((m) => m.id)).toEqual([t, t + 1, t + 2]);
  });

  it("tells a summary that failed again at the next poll", async () => {
    lire.mockResolvedValue(page([vente("a")], { total: 5, curseur: "c1" }));
    twin.pannes = { montrer: new Error("affichage") };
    creer();
    await fin();
    // A failed summary marks none of its sales as seen. Had "a" been kept, the retry would count 5
    // - 1 = 4 instead of 5.
    expect(veille!.vus).toEqual([]);
    twin.pannes = {};
    await vi.advanceTimersByTimeAsync(PERIODE_MS);
    expect(twin.montrees.map((m) => m.titre)).toEqual(["5 nouvelles ventes"]);
    expect(veille!.curseur).toBe("c1");
  });

  it("pushes the oldest id out at the 501st", async () => {
    // One id more than the 500 the seen list holds, so exactly one has to leave.
    const ids = Array.from({ length: 501 }, (_, i) => `t${i}`);
    lire.mockResolvedValueOnce(
      page(
        ids.map((id) => vente(id)),
        { curseur: "c1" },
      ),
    );
    creer();
    await fin();
    const vus = veille!.vus;
    expect(vus).toHaveLength(500);
    // Walked from the page's last sale to its first: the first sale is the newest id, and is kept.
    expect(vus[0]).toBe("t499");
    expect(vus).not.toContain("t500");
  });

  it("never polls after fermer, and drops an answer that comes after it", async () => {
    let repondre!: (p: PremieresConnexions) => void;
    lire.mockImplementationOnce(() => new Promise((r) => (repondre = r)));
    creer();
    veille!.fermer();
    // `repondre` is set because creating the watch calls `lire` at once; the answer therefore
    // arrives after the close and must show nothing.
    repondre(page([vente("a")]));
    await vi.advanceTimersByTimeAsync(PERIODE_MS * 2);
    expect(lire).toHaveBeenCalledTimes(1);
    expect(twin.montrees).toEqual([]);
  });
});

describe("with the stand-in and the push side", () => {
  it("announces a first connection, and never registers a push token", async () => {
    // Just the interval functions are faked: the polling period is moved by hand, while other
    // timers and promises run normally.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const api = client();
      const twin = new NotificationsEnMemoire({ etat: "accordee" });
      const notifieur = new NotifieurSysteme(twin);
      // The sender is given no `ventes` and falls back to this preference, so the switch is turned
      // on before it is built and its constructor already attempts a start.
      await PreferenceNotifications.definir(true);
      const envoi = new EnvoiDesVentes({
        messagerie: new MessagerieFirebase(),
        deposer: (j, p, v) => api.deposerJetonDEnvoi(j, p, v),
        retirer: (j) => api.retirerJetonDEnvoi(j),
        notifieur,
        coupures: PreferenceNotifications.coupures,
      });
      const veille = new VeilleDesVentes({
        lire: (c) => api.premieresConnexions(c),
        notifieur,
        plusieursRouteurs: () => true,
        envoiActif: envoi.actif,
        horloge: new HorlogeReglable(Date.now()),
      });
      await veille.releveEnCours;
      // The first poll may already announce sales held by the simulated service, so the later
      // check looks only at notices added after this count.
      const dejaMontrees = twin.montrees.length;
      // Needs a ticket never used before, since the announcement is for a first connection; the
      // simulated data must hold one on this router.
      const neuf = [...parc.etat.tickets.values()].find(
        (t) => t.firstUsedAt === null && t.routeurId === "r_plateau",
      )!;
      simulerPremiereConnexion(neuf.id);
      await vi.advanceTimersByTimeAsync(PERIODE_MS);
      await veille.releveEnCours;
      // The separator after "FCFA" shows that a router name follows the price, as expected when
      // `plusieursRouteurs` answers true.
      expect(twin.montrees.slice(dejaMontrees)).toEqual([
        expect.objectContaining({
          titre: "Nouvelle vente",
          texte: expect.stringContaining(" FCFA · ") as string,
        }),
      ]);
      // Gives the sender more occasions to start, then a close that withdraws. The messaging side
      // has no client, so no token arrives and neither call to /v1/push-token is made.
      await PreferenceNotifications.definirCoupures(true);
      envoi.auPremierPlan();
      await envoi.enCours;
      veille.fermer();
      envoi.fermer(true);
      await envoi.enCours;
      expect(envoi.actif.valeur).toBe(false);
      expect(requetesRecues().filter((r) => r.chemin === "/v1/push-token")).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
