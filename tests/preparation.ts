import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { serveurDeTest } from "../simulateurs/service/noeud";
import { oublierPannes, reinitialiser, viderJournal } from "../simulateurs/service";
import { reinitialiserPreferencesTickets } from "../src/impression/preferencesTickets";
import { reinitialiserPreferencesNotifications } from "../src/notifications/PreferenceNotifications";

beforeAll(() => serveurDeTest.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  // Process-wide values of the app, back to their start-up state: every later one is reset here too.
  reinitialiserPreferencesTickets();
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
