/*
 * Checks how the month list is assembled and how the month sheet behaves once it is open. The
 * first group calls listeDesMois and moisCourant directly, with nothing rendered. The second
 * mounts a page, opens the sheet through the navigation stack and awaits the promise that a tap on
 * a month or on Fermer settles. The sheet tests set the clock to March 2026, so the current month
 * does not depend on the day they run.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MoisDeVente } from "../../api/modeles/usage";
import { fuseauFixe } from "../../plateforme/fuseau";
import { HorlogeReglable } from "../../plateforme/horloge";
import { plateformeEnMemoire } from "../../plateforme/Plateforme";
import { monter } from "./banc.essai";
import { choisirMois, listeDesMois, moisCourant } from "./choisirMois";
import { mois, NIGER } from "./selecteurs.essai";

const libelles = (liste: readonly MoisDeVente[]) => liste.map((m) => m.libelle);

/** 2026-03-10 12:00 UTC. */
const MARS_2026 = Date.UTC(2026, 2, 10, 12);

/**
 * Opens the sheet over a plain page. The call sits inside act so that the dialog is rendered
 * before it is looked up, and `choix` is assigned in that callback, hence its `!`. The promise is
 * handed back pending, since it settles only when the sheet closes.
 */
function ouvrir(choisi: MoisDeVente, offerts: readonly MoisDeVente[]) {
  const plateforme = plateformeEnMemoire({ horloge: new HorlogeReglable(MARS_2026, NIGER) });
  const banc = monter(() => <p>Dessous</p>, { plateforme });
  let choix!: Promise<MoisDeVente | undefined>;
  act(() => {
    choix = choisirMois(choisi, banc.pile, offerts);
  });
  return { ...banc, choix, feuille: within(screen.getByRole("dialog")) };
}

describe("the month list", () => {
  it.each([
    {
      cas: "a chosen month the service did not list goes in date order",
      offerts: [mois(2026, 2, 4), mois(2025, 11, 9)],
      choisi: mois(2025, 12),
      attendu: ["mars 2026", "février 2026", "décembre 2025", "novembre 2025"],
    },
    {
      cas: "no month listed: the chosen one and the current one",
      offerts: [],
      choisi: mois(2025, 6),
      attendu: ["mars 2026", "juin 2025"],
    },
    {
      cas: "chosen and current the same: one row",
      offerts: [],
      choisi: mois(2026, 3),
      attendu: ["mars 2026"],
    },
    {
      cas: "listed months are kept with their counts, most recent first",
      offerts: [mois(2025, 1, 2), mois(2026, 3, 5), mois(2025, 12, 0)],
      choisi: mois(2025, 1),
      attendu: ["mars 2026", "décembre 2025", "janvier 2025"],
    },
  ])("$cas", ({ offerts, choisi, attendu }) => {
    const liste = listeDesMois(offerts, choisi, mois(2026, 3));
    expect(libelles(liste)).toEqual(attendu);
    // A listed month keeps its count rather than being replaced by the added one.
    for (const o of offerts) expect(liste.find((m) => m.libelle === o.libelle)?.nombre).toBe(o.nombre);
  });

  it.each([
    ["Niger", 60, "février 2026"],
    ["UTC−5", -300, "janvier 2026"],
  ])("the current month is the clock's, in its zone (%s)", (_, minutes, attendu) => {
    // 23:30 UTC on 31 January is already 00:30 on 1 February at +60 minutes, but still 18:30 on 31
    // January at -300, so the zone alone decides the month.
    const horloge = new HorlogeReglable(Date.UTC(2026, 0, 31, 23, 30), fuseauFixe(minutes));
    expect(moisCourant(horloge).libelle).toBe(attendu);
  });
});

describe("choisirMois", () => {
  it("shows each month's count, checks the chosen one, and gives the tapped month", async () => {
    const { feuille, choix } = ouvrir(mois(2025, 10), [
      mois(2026, 2, 0),
      mois(2026, 1, 1),
      mois(2025, 12, 12),
      mois(2025, 11),
    ]);
    expect(feuille.getByText("QUEL MOIS ?")).toBeInTheDocument();
    // The pattern takes only a capitalised month followed by four digits, which leaves out the
    // caption and the subtitles. Of the six rows, March 2026 (current) and October 2025 (chosen)
    // were not among the offered months.
    const titres = feuille.getAllByText(/^[A-ZÉ][a-zéû]+ \d{4}$/).map((e) => e.textContent);
    expect(titres).toEqual([
      "Mars 2026",
      "Février 2026",
      "Janvier 2026",
      "Décembre 2025",
      "Novembre 2025",
      "Octobre 2025",
    ]);
    for (const texte of ["Le mois en cours", "Aucun ticket créé", "1 ticket créé", "12 tickets créés"])
      expect(feuille.getAllByText(texte)).toHaveLength(1);
    // Two past months without a count carry no subtitle: six rows, four subtitles.
    expect(feuille.getAllByText(/mois en cours|ticket/)).toHaveLength(4);
    // The label sits on the icon, so the test climbs to the row that holds it to learn which month
    // is checked.
    const coche = feuille.getByLabelText("Mois choisi");
    expect(coche.closest("[role=button]")).toHaveTextContent("Octobre 2025");
    fireEvent.click(feuille.getByText("Janvier 2026"));
    const pris = await choix;
    expect(pris).toMatchObject({ annee: 2026, mois: 1, nombre: 1 });
  });

  it("Fermer gives nothing", async () => {
    const { feuille, choix } = ouvrir(mois(2026, 3), []);
    fireEvent.click(feuille.getByRole("button", { name: "Fermer" }));
    await expect(choix).resolves.toBeUndefined();
  });
});
