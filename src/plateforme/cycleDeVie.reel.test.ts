/*
 * Runs one shared suite against the browser and Capacitor lifecycles, driving both through a faked
 * page visibility. Each test subscribes, lets pending promises settle with `laisserRepondre`, then
 * calls `page`, which sets `cachee` before dispatching the event because listeners read the
 * visibility while handling it.
 */
import { CycleDeVieCapacitor, CycleDeVieNavigateur } from "./cycleDeVie.reel";
import type { CycleDeVie, EtatDeLApplication } from "./cycleDeVie";

let cachee = false;
beforeEach(() => {
  cachee = false;
  Object.defineProperty(document, "hidden", { configurable: true, get: () => cachee });
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (cachee ? "hidden" : "visible"),
  });
});
// The fakes are own properties of `document`, so deleting them uncovers the prototype's getters
// again.
afterEach(() => {
  Reflect.deleteProperty(document, "hidden");
  Reflect.deleteProperty(document, "visibilityState");
});

// The plugin takes its listener, and reads the app's state, asynchronously.
const laisserRepondre = () => new Promise((fin) => setTimeout(fin, 0));

function page(etat: "cachee" | "affichee"): void {
  cachee = etat === "cachee";
  document.dispatchEvent(new Event("visibilitychange"));
}

// In jsdom the app plugin runs its web implementation, over the page's visibility too.
describe.each<[string, () => CycleDeVie]>([
  ["CycleDeVieNavigateur", () => new CycleDeVieNavigateur()],
  ["CycleDeVieCapacitor", () => new CycleDeVieCapacitor()],
])("%s", (_nom, creer) => {
  it("tells each change once, repeats none, and stops telling once unsubscribed", async () => {
    const cycle = creer();
    const entendus: EtatDeLApplication[] = [];
    const autres: EtatDeLApplication[] = [];
    const arreter = cycle.abonner((e) => entendus.push(e));
    const arreterAutre = cycle.abonner((e) => autres.push(e));
    await laisserRepondre();
    page("cachee");
    // Same state again, so `Diffuseur.changer` drops it: four events leave two entries.
    page("cachee");
    page("affichee");
    page("affichee");
    expect(entendus).toEqual(["cachee", "affichee"]);
    arreter();
    // The second call must do nothing, and the other subscription must go on hearing.
    arreter();
    page("cachee");
    expect(entendus).toEqual(["cachee", "affichee"]);
    expect(autres).toEqual(["cachee", "affichee", "cachee"]);
    arreterAutre();
    page("affichee");
    expect(autres).toEqual(["cachee", "affichee", "cachee"]);
  });

  it("hears the app leave again after it came back while nobody listened", async () => {
    const cycle = creer();
    const arreter = cycle.abonner(() => undefined);
    await laisserRepondre();
    page("cachee");
    arreter();
    await laisserRepondre();
    // Nobody hears this, so the diffuser still holds "cachee" until the next `abonner` resets it;
    // against that stale value the final hide would pass for a repeat.
    page("affichee");
    const entendus: EtatDeLApplication[] = [];
    cycle.abonner((e) => entendus.push(e));
    await laisserRepondre();
    page("cachee");
    expect(entendus).toEqual(["cachee"]);
  });
});
