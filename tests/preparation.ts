import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { serveurDeTest } from "../simulateurs/service/noeud";
import { oublierPannes, reinitialiser, viderJournal } from "../simulateurs/service";
import { reinitialiserPreferencesTickets } from "../src/impression/preferencesTickets";

// Screens wait on the stand-in and on lazily loaded modules: a loaded machine (CI runs every suite at
// once) can take longer than the default second. Only a wait that would fail anyway waits longer.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => serveurDeTest.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  // Process-wide values of the app, back to their start-up state: every later one is reset here too.
  reinitialiserPreferencesTickets();
  reinitialiser();
  oublierPannes();
  viderJournal();
});
afterEach(() => {
  cleanup();
  serveurDeTest.resetHandlers();
});
afterAll(() => serveurDeTest.close());
