// @vitest-environment node
import { tcpVers } from "../../simulateurs/routeur/aiguillageNoeud";
import { modeleRouteur, PRE_REGLAGES } from "../../simulateurs/routeur/modele";
import { demarrerRouteurSimule, type RouteurSimule } from "../../simulateurs/routeur/routeurSimule";
import { horlogeSysteme } from "../plateforme/horloge";
import { CanalSocket } from "./CanalSocket";
import { ErreurMiseAJour, mettreAJourRouteur } from "./miseAJour";

const MDP = "Uv5-majSecrète";
let routeur: RouteurSimule | null = null;
afterEach(async () => {
  vi.useRealTimers();
  // Real timers come back before the stop, so a shutdown that relies on setTimeout cannot hang on
  // a frozen clock.
  await routeur?.arreter();
  routeur = null;
});

it("on loopback, a router whose download stalls ends on the stall, untouched and not rebooted", async () => {
  const reglage = { ...PRE_REGLAGES["7.16.2"], version: "7.11.2 (stable)" };
  const modele = modeleRouteur({ reglage, motDePasseAdmin: MDP, demarreA: Date.now() - 3_600_000 });
  modele.miseAJour = { canaux: { stable: "7.16.2" }, panne: "telechargementBloque" };
  routeur = await demarrerRouteurSimule({ modele, horloge: horlogeSysteme });
  // The fake clock starts once the router is listening and replaces just the timeouts and Date.
  // Socket events on loopback keep running for real, so the sentences still travel.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const vus: string[] = [];
  const issue = mettreAJourRouteur(
    "192.168.88.1",
    MDP,
    (a) => vus.push(`${a.etape} ${a.pourcentage ?? "-"}`),
    "admin",
    {
      ouvrir: CanalSocket.ouvrir(tcpVers(routeur), horlogeSysteme),
      attendre: () => Promise.resolve(),
      horloge: horlogeSysteme,
    },
  ).catch((e: unknown) => e);
  // The statuses come over the socket; then the router says nothing more.
  await vi.waitFor(() => expect(vus).toContain("telechargement 12"), { timeout: 5000, interval: 20 });
  // 45 s is the per-sentence limit that installer gives to suivre, so this jump makes the channel
  // give up on the silence without a real wait.
  await vi.advanceTimersByTimeAsync(45_000);
  const e = (await issue) as ErreurMiseAJour;
  expect(e).toBeInstanceOf(ErreurMiseAJour);
  // routeurIntact is false because the install command was already sent and the download may still
  // finish by itself.
  expect([e.resume, e.routeurIntact]).toEqual(["téléchargement : plus de nouvelles", false]);
  expect(e.message).not.toContain("a redémarré");
  expect(modele.menus["/system/resource"].lignes[0].version).toBe("7.11.2 (stable)");
  // With no stop recorded the value falls back to 0, which is before now.
  expect(modele.arreteJusqua ?? 0).toBeLessThan(Date.now());
});
