import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { serveurDeTest } from "../simulateurs/service/noeud";
import { oublierPannes, reinitialiser, viderJournal } from "../simulateurs/service";

beforeAll(() => serveurDeTest.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  reinitialiser();
  oublierPannes();
  viderJournal();
});
afterEach(() => {
  cleanup();
  serveurDeTest.resetHandlers();
});
afterAll(() => serveurDeTest.close());
