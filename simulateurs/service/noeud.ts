import { setupServer } from "msw/node";
import { gestionnaires } from "./gestionnaires";

/** The stand-in as the tests meet it, behind Node's `fetch`. */
export const serveurDeTest = setupServer(...gestionnaires);
