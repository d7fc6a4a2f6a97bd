/*
 * Checks how a payment is followed until it settles, with no real 8 s wait. A payment is asked of
 * the simulated service or built from fields by `unPaiement`, then handed to `suivre`, which
 * starts an `EtatSuiviPaiement` on a settable clock and a manual timer. Each `tirer` moves that
 * clock by the armed delay, fires the re-read and lets its promises run, so a test then reads the
 * timers left and the `abandon` flag. Faults are programmed before the `tirer` that must meet
 * them. The last groups check the reopening of the bank's page and the exact French sentences.
 */
import { describe, expect, it } from "vitest";
import { HorlogeReglable } from "../../plateforme/horloge";
import { LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import {
  ATTENTE_PAIEMENT_S,
  avancerLeTemps,
  programmerPanne,
  relacherRetenues,
} from "../../../simulateurs/service";
import type { Paiement } from "../../api/paiement";
import { EtatSuiviPaiement, _jour } from "./EtatSuiviPaiement";
import { laisserFiler, MinuterieManuelle, NIGER, sessionDEssai, unPaiement } from "./paiement.essai";

/** 2026-02-03 10:00 in Niger. */
const MAINTENANT = Date.UTC(2026, 1, 3, 9, 0);

/**
 * The session used here is not the one `suivre` builds by default, so the followed payment is
 * found again by its reference alone.
 */
async function paiementEnAttente(numero = "90112233"): Promise<Paiement> {
  const { api } = sessionDEssai();
  const { paiement } = await api.demanderPaiement({
    formule: "boutique",
    montant: 5000,
    moyen: "airtel",
    telephone: numero,
    solde: false,
    offre: false,
    accepte: true,
  });
  return paiement;
}

/**
 * Returns with `demarrer` already called: an unsettled payment has its first 8,000 ms timer
 * waiting, a settled one has none. The state and the timer share one clock, which is why firing
 * the timer also ages the re-reads.
 */
function suivre(
  paiement: Paiement,
  options: { session?: ReturnType<typeof sessionDEssai>; pageRatee?: boolean } = {},
) {
  const horloge = new HorlogeReglable(MAINTENANT, NIGER);
  const minuterie = new MinuterieManuelle(horloge);
  const lanceur = new LanceurDeLiensEnMemoire();
  const session = options.session ?? sessionDEssai();
  const etat = new EtatSuiviPaiement(session, paiement, 8000, options.pageRatee ?? false, {
    horloge,
    lanceur,
    minuterie,
  });
  etat.demarrer();
  return { etat, minuterie, horloge, lanceur, session };
}

describe("re-reading", () => {
  it("re-reads 8 s after each reply: nothing is armed while a reply is late", async () => {
    const { etat, minuterie } = suivre(await paiementEnAttente());
    expect(minuterie.attentes.map((a) => a.ms)).toEqual([8000]);
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: /^\/v1\/paiement\/PAY/ });
    await minuterie.tirer();
    // The timer has fired and its reply is held back, so an empty list shows that the next delay
    // is not counted from the sending of the request.
    expect(minuterie.attentes).toEqual([]);
    relacherRetenues();
    await laisserFiler();
    expect(minuterie.attentes.map((a) => a.ms)).toEqual([8000]);
    expect(etat.valeur.abandon).toBe(false);
  });

  it.each([
    [600_000, false],
    [600_001, true],
  ])(
    "counts the limit from the end of the first re-read: %i ms later gives up: %s",
    async (ecart, abandon) => {
      const { etat, minuterie, horloge } = suivre(await paiementEnAttente("90112211"));
      await minuterie.tirer();
      // The second `tirer` adds its own 8,000 ms, so only the rest is added here. For 600,000 the
      // clock moves 592,000 + 8,000 after the first re-read ended, which is still within the
      // limit; one millisecond more gives up.
      horloge.avancer(ecart - 8000);
      await minuterie.tirer();
      expect([etat.valeur.abandon, minuterie.attentes.length]).toEqual([abandon, abandon ? 0 : 1]);
    },
  );

  it("goes on through 'incertain' and stops on 'reussi'", async () => {
    const { etat, minuterie } = suivre(await paiementEnAttente("90112299"));
    // Moves the service's time, while `tirer` moves the screen's clock: the status changes between
    // two re-reads without using up the screen's limit.
    avancerLeTemps(ATTENTE_PAIEMENT_S * 1000);
    await minuterie.tirer();
    expect([etat.paiement.statut, minuterie.attentes.length]).toEqual(["incertain", 1]);
    avancerLeTemps(ATTENTE_PAIEMENT_S * 1000);
    await minuterie.tirer();
    expect([etat.paiement.statut, minuterie.attentes.length, etat.valeur.abandon]).toEqual([
      "reussi",
      0,
      false,
    ]);
    expect(etat.message).toMatch(/^Merci, le paiement est reçu\./);
  });

  // The failure reaches `_relire` as an `ErreurApi` that does not mean a lost session, so the
  // status stays as it was and the next timer is armed.
  it("a retryable failure is silent and re-reading goes on", async () => {
    const { etat, minuterie } = suivre(await paiementEnAttente());
    programmerPanne({ genre: "reseau" }, { methode: "GET" });
    await minuterie.tirer();
    expect([etat.paiement.statut, minuterie.attentes.length, etat.valeur.abandon]).toEqual([
      "en_attente",
      1,
      false,
    ]);
  });

  // Each row gives a name, a maker of a special session (undefined takes the default one) and a
  // fault to set once the payment exists. The three rows take different ways through `_relire` to
  // the same end: no timer and `abandon` true.
  it.each<[string, () => ReturnType<typeof sessionDEssai> | undefined, () => void]>([
    [
      "a lost session",
      () => undefined,
      () => programmerPanne({ genre: "statut", statut: 401 }, { methode: "GET" }),
    ],
    [
      "a fault that is no ErreurApi",
      () => {
        // Rejecting from the client's own method gets a plain `TypeError` to the state, with no
        // conversion to `ErreurApi` on the way.
        const s = sessionDEssai();
        s.api.suivrePaiement = () => Promise.reject(new TypeError("panne"));
        return s;
      },
      () => undefined,
    ],
    [
      "an unknown status",
      () => undefined,
      () =>
        programmerPanne(
          { genre: "statut", statut: 200, corps: { paiement: { reference: "x", statut: "bizarre" } } },
          { methode: "GET" },
        ),
    ],
  ])("%s ends re-reading with the gave-up look", async (_cas, faireSession, panne) => {
    // The fault that is no `ErreurApi` gets logged by the state. The real function is put back in
    // `finally`, so a failed expectation cannot leave later tests without their error output.
    const erreur = console.error;
    console.error = () => undefined;
    try {
      const session = faireSession();
      const { etat, minuterie } = suivre(await paiementEnAttente(), session ? { session } : {});
      panne();
      await minuterie.tirer();
      expect([minuterie.attentes.length, etat.valeur.abandon]).toEqual([0, true]);
    } finally {
      console.error = erreur;
    }
  });

  // Neither payment arms a timer in `demarrer`; what tells them apart is whether the status is one
  // the screen knows, and only the unknown one sets `abandon`.
  it("a payment settled or of an unknown status at opening is never re-read", () => {
    const reussi = suivre(unPaiement({ statut: "reussi" }));
    const vide = suivre(unPaiement({ statut: "" }));
    expect([reussi.minuterie.attentes.length, reussi.etat.valeur.abandon]).toEqual([0, false]);
    expect([vide.minuterie.attentes.length, vide.etat.valeur.abandon]).toEqual([0, true]);
  });

  it("stops when released", async () => {
    const { etat, minuterie } = suivre(await paiementEnAttente());
    etat.liberer();
    expect(minuterie.attentes).toEqual([]);
  });
});

describe("the bank's page", () => {
  it("a failed reopening sets the red line, a successful one clears it", async () => {
    const page = "https://banque.borvane.test/payer/PAY-1";
    const { etat, lanceur } = suivre(unPaiement({ parCarte: true, pageDePaiement: page }));
    expect(etat.valeur.pageRatee).toBe(false);
    // The launcher has been given no favourable answer yet, so this opening fails; setting
    // `reponses.externe` below makes the next one succeed.
    await etat._ouvrirLaPage();
    expect([etat.valeur.pageRatee, lanceur.essais]).toEqual([true, [{ lien: page, mode: "externe" }]]);
    lanceur.reponses.externe = true;
    await etat._ouvrirLaPage();
    expect(etat.valeur.pageRatee).toBe(false);
  });
});

describe("what it says", () => {
  // The fields of each row are laid over the defaults of `unPaiement`: waiting, formula
  // "boutique", 5,000. The clock stands at 10:00 on 3 February, so a start at 11:00 that day goes
  // unmentioned and one at midnight on the 4th is announced. The amounts hold a narrow no-break
  // space and a no-break space, which the comparison requires exactly.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "reussi starting today",
      {
        statut: "reussi",
        debutFormule: "2026-02-03T11:00:00+01:00",
        finFormule: "2026-03-05T00:00:00+01:00",
      },
      "Merci, le paiement est reçu. Votre formule boutique court jusqu'au 5 mars 2026.",
    ],
    [
      "reussi starting tomorrow",
      { statut: "reussi", debutFormule: "2026-02-04T00:00:00+01:00" },
      "Merci, le paiement est reçu. Elle commence le 4 février 2026.",
    ],
    [
      "echoue by card",
      { statut: "echoue", parCarte: true },
      "La banque a refusé le paiement. Rien n'a été débité. Vous pouvez recommencer, avec une autre carte ou un autre moyen.",
    ],
    [
      "echoue without an account",
      { statut: "echoue", sansCompte: true, nomDuMoyen: "Moov Money", messageOperateur: "ignoré" },
      "Ce numéro n'a pas de compte Moov Money. Rien n'a été débité. Vous pouvez recommencer, avec un autre numéro ou un autre moyen.",
    ],
    [
      "echoue without an account or a means",
      { statut: "echoue", sansCompte: true },
      "Ce numéro n'a pas de compte chez cet opérateur. Rien n'a été débité. Vous pouvez recommencer, avec un autre numéro ou un autre moyen.",
    ],
    [
      "waiting in an account",
      { dansUnCompte: true, nomDuMoyen: "Airtel Money" },
      "Validez l'achat de 5\u202f000\u00a0FCFA dans votre compte Airtel Money.",
    ],
    [
      "waiting on a phone",
      { telephone: "22790112233" },
      "Vous allez recevoir une demande sur le 22790112233 : tapez votre code secret pour valider 5\u202f000\u00a0FCFA.",
    ],
  ])("%s", (_cas, champs, message) => {
    expect(suivre(unPaiement(champs)).etat.message).toBe(message);
  });

  it("writes days from the date's own fields", () => {
    // 23:30 at -05:00 is 04:30 UTC on 1 January, hence 05:30 in Niger: the day written is that of
    // the zone the payment was read in, not of the offset in the text.
    const p = unPaiement({ creeLe: "2026-12-31T23:30:00-05:00" });
    expect(_jour(p.creeLe!)).toBe("1 janvier 2027");
  });
});
