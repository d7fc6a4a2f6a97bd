import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { serveurDeTest } from "../simulateurs/service/noeud";
import { oublierPannes, reinitialiser, viderJournal } from "../simulateurs/service";
import { reinitialiserPreferencesTickets } from "../src/impression/preferencesTickets";
import { CoffreDeSecours } from "../src/secours/CoffreDeSecours";
import { FeuillesANoter } from "../src/impression/FeuillesANoter";

// Screens wait on the stand-in and on lazily loaded modules: a loaded machine (CI runs every suite at
// once) can take longer than the default second. Only a wait that would fail anyway waits longer.
configure({ asyncUtilTimeout: 4000 });
import { reinitialiserPreferencesNotifications } from "../src/notifications/PreferenceNotifications";

beforeAll(() => serveurDeTest.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  // Process-wide values of the app, back to their start-up state: every later one is reset here too.
  reinitialiserPreferencesTickets();
  CoffreDeSecours.reinitialiser();
  FeuillesANoter.reinitialiser();
  reinitialiserPreferencesNotifications();
  reinitialiser();
  oublierPannes();
  viderJournal();
});
afterEach(() => {
  cleanup();
  serveurDeTest.resetHandlers();
});
afterAll(() => serveurDeTest.close());
