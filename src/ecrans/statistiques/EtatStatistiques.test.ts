/*
 * Checks the state behind one router's statistics without rendering anything, by calling its
 * methods and reading both its value and the requests the simulated service recorded. `preparer`
 * logs in, sets the clock and empties that record, so the request counts start at zero. Held
 * replies let the tests decide when an answer lands, which is how late replies and release are
 * checked. Tests that hold a reply wait until it is really held before they go on.
 */
import { describe, expect, it, vi } from "vitest";
import { DateHeure, fuseauFixe } from "../../api/modeles/dates";
import { Routeur } from "../../api/modeles/routeurs";
import { HorlogeReglable } from "../../plateforme/horloge";
import {
  DEMO,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
  viderJournal,
} from "../../../simulateurs/service";
import { nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { PeriodeDeBilan, PlageDeBilan } from "./bilan";
import { ECHEC_DU_DOCUMENT, EtatStatistiques, type ServicesStatistiques } from "./EtatStatistiques";
import { partagerRapportPdf } from "../../impression/rapportPdf";

const PLATEAU = new Routeur({
  id: "r_plateau",
  name: "Kalley Plateau",
  provisioningState: "active",
  simulated: false,
  pinNumerique: false,
  needsUpgrade: false,
  connexionParCode: true,
});

/** The demo owner logged in, the clock then set to `ms` in `fuseau`. */
async function preparer(ms = Date.now(), fuseau = fuseauFixe(60), routeur = PLATEAU) {
  const horloge = new HorlogeReglable(Date.now(), fuseau);
  const plateforme = plateformeDEssai({ horloge });
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  horloge.ms = ms;
  viderJournal();
  const montrer = vi.fn<(texte: string) => void>();
  // The state keeps a reference to this object, so a test can swap a service after construction,
  // as the export test does with `partagerRapport`.
  const services: ServicesStatistiques = {
    session,
    routeur,
    horloge,
    partage: plateforme.partage,
    montrer,
    partagerRapport: partagerRapportPdf,
  };
  const etat = new EtatStatistiques(services);
  return { etat, session, horloge, montrer, partage: plateforme.partage, services };
}

/**
 * One entry per report request, in the order received, so the length also tells how many loads
 * took place.
 */
const demandes = () =>
  requetesRecues()
    .filter((r) => r.chemin.endsWith("/report"))
    .map((r) => Object.fromEntries(new URLSearchParams(r.requete)));

/**
 * Midnight in UTC+1: `jour(2026, 3, 2)` is 2026-03-01T23:00Z.
 */
const jour = (annee: number, mois: number, j: number) =>
  DateHeure.minuitLocal(annee, mois, j, fuseauFixe(60));

describe("the statistics state", () => {
  // Seven days include today, so 21 March goes back to the 15th. At +60 minutes, 15:00 local is
  // 14:00Z and the 15th's midnight is 23:00Z on the 14th. At -210 minutes they are 18:30Z and
  // 03:30Z on the 15th.
  it.each([
    [60, "2026-03-14T23:00:00.000Z", "2026-03-21T14:00:00.000Z", "+01:00"],
    [-210, "2026-03-15T03:30:00.000Z", "2026-03-21T18:30:00.000Z", "-03:30"],
  ])(
    "asks 7 days on 21 March 15:00 (zone %i min) from the 15th's midnight",
    async (decalage, since, until, tz) => {
      const fuseau = fuseauFixe(decalage);
      const ms = DateHeure.depuisPartiesLocales(
        { annee: 2026, mois: 3, jour: 21, heure: 15 },
        fuseau,
      ).epochMs;
      const { etat } = await preparer(ms, fuseau);
      await etat.ouvrir();
      expect(demandes()).toEqual([{ since, until, tz }]);
      expect(etat.valeur).toMatchObject({
        chargement: false,
        erreur: null,
        periode: PeriodeDeBilan.septJours,
      });
      expect(etat.valeur.rapport).not.toBeNull();
    },
  );

  it("reloads only for a new period or new days; a chip clears the range", async () => {
    const { etat } = await preparer(Date.UTC(2026, 2, 21, 14));
    await etat.ouvrir();
    // Seven days is already the starting period, so no second request goes out.
    await etat.changerPeriode(PeriodeDeBilan.septJours);
    expect(demandes()).toHaveLength(1);

    // The last day counts in full: the range ends at the midnight that closes 5 March, 23:00Z,
    // since the clock is well past it.
    await etat.choisirPlage(new PlageDeBilan(jour(2026, 3, 2), jour(2026, 3, 5)));
    expect(demandes()[1]).toMatchObject({
      since: "2026-03-01T23:00:00.000Z",
      until: "2026-03-05T23:00:00.000Z",
    });
    // One hour later on the same first day is still the same range, because ranges compare by day.
    await etat.choisirPlage(new PlageDeBilan(jour(2026, 3, 2).plusSecondes(3600), jour(2026, 3, 5)));
    await etat.choisirPlage(null);
    expect(demandes()).toHaveLength(2);

    // The stored period is still seven days, but a range is set, so the same chip does load this
    // time.
    await etat.changerPeriode(PeriodeDeBilan.septJours);
    expect(etat.valeur.plage).toBeNull();
    expect(demandes()).toHaveLength(3);
  });

  it("keeps the newest request's report when an older reply lands late", async () => {
    const { etat } = await preparer();
    await etat.ouvrir();
    programmerPanne({ genre: "retenue" }, { chemin: /\/report$/ });
    const trente = etat.changerPeriode(PeriodeDeBilan.trenteJours);
    // Waiting here makes sure the thirty-day request took the hold; otherwise the seven-day one
    // might be held in its place.
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    await etat.changerPeriode(PeriodeDeBilan.septJours);
    const semaine = etat.valeur.rapport;
    relacherRetenues();
    await trente;
    expect(etat.valeur.periode).toBe(PeriodeDeBilan.septJours);
    // `toBe` compares identity: the late thirty-day reply did not replace the report object.
    expect(etat.valeur.rapport).toBe(semaine);

    // The loading view stays until the newest reply is in, even when an older one lands first.
    programmerPanne({ genre: "retenue" }, { chemin: /\/report$/, fois: 2 });
    const a = etat.changerPeriode(PeriodeDeBilan.aujourdhui);
    const b = etat.changerPeriode(PeriodeDeBilan.ceMois);
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(2));
    relacherRetenues();
    await a;
    await b;
    expect(etat.valeur).toMatchObject({ chargement: false, periode: PeriodeDeBilan.ceMois });
    // The start date proves that the figures belong to this month and not to the "today" request.
    expect(etat.valeur.rapport?.since.versTexte()).toBe(
      PeriodeDeBilan.ceMois.debut(etat.maintenant()).versTexte(),
    );
  });

  it("ends the session on a refused token, and shows the error", async () => {
    const { etat, session } = await preparer();
    // The state hands the error to the session before storing it, so both effects can be checked
    // after one load.
    programmerPanne({ genre: "statut", statut: 401 }, { chemin: /\/report$/ });
    await etat.ouvrir();
    expect(session.expiree).toBe(true);
    expect(etat.valeur).toMatchObject({ chargement: false, rapport: null });
    expect(etat.valeur.erreur?.sessionPerdue).toBe(true);
  });

  it("ends the load on a fault of its own, keeps the report held, and throws the fault again", async () => {
    const { etat, services } = await preparer();
    await etat.ouvrir();
    const avant = etat.valeur.rapport;
    const faute = new TypeError("lecture impossible");
    // A `TypeError` is not an `ErreurApi`, so `erreur` stays null and the caller gets the very
    // same object back.
    vi.spyOn(services.session.api, "rapport").mockRejectedValueOnce(faute);
    await expect(etat.charger()).rejects.toBe(faute);
    expect(etat.valeur).toMatchObject({ chargement: false, erreur: null, rapport: avant });
  });

  it("drops every reply once released", async () => {
    const { etat } = await preparer();
    programmerPanne({ genre: "retenue" }, { chemin: /\/report$/ });
    const chargement = etat.ouvrir();
    const vu = vi.fn();
    // Subscribed after `ouvrir`, whose loading change has already gone out synchronously; any call
    // to `vu` would come from the late reply.
    etat.abonner(vu);
    await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
    etat.liberer();
    relacherRetenues();
    await chargement;
    expect(vu).not.toHaveBeenCalled();
    // The value is frozen at release, so the flag stays as it was.
    expect(etat.valeur.chargement).toBe(true);
  });

  it("shares the report, once at a time, and says so when the document cannot be made", async () => {
    const { etat, partage, montrer, services } = await preparer();
    await etat.ouvrir();
    // The first call sets `exportEnCours` before it awaits, so the second finds it set and returns
    // at once.
    await Promise.all([etat.exporter(), etat.exporter()]);
    expect(partage.fichiers).toHaveLength(1);
    expect(montrer).not.toHaveBeenCalled();

    services.partagerRapport = () => Promise.reject(new Error("WinAnsi cannot encode"));
    await etat.exporter();
    expect(montrer).toHaveBeenCalledWith(ECHEC_DU_DOCUMENT);
    // The flag is lowered after a failure too, so another export can be tried.
    expect(etat.valeur.exportEnCours).toBe(false);
  });
});
