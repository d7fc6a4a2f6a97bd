// @vitest-environment node
import { ESLint } from "eslint";

// The project's own configuration, typed rules off so that fixtures need not exist on disk, and
// only the fences reported.
const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  // Rules outside the plugin never run, so unused names in the fixtures go unreported and the
  // type-checked rules, which throw without type information, are not called. The prefix is the
  // key the plugin is registered under in eslint.config.js; if they differed, the rows expecting a
  // refusal would fail.
  ruleFilter: ({ ruleId }) => ruleId.startsWith("borvane/"),
});

/** The fence rules `code` breaks, as ESLint reports them for a file at `chemin` (never written). */
async function refus(chemin: string, code: string): Promise<string[]> {
  // `filePath` picks the configuration blocks that apply and is the base for relative imports:
  // from src/api/modeles/a.ts, "../../plateforme/x" becomes "src/plateforme/x". With
  // `warnIgnored`, a path the configuration ignores gives a warning without a rule id, which ends
  // up as "" in the list and fails the row.
  const [resultat] = await eslint.lintText(code, { filePath: chemin, warnIgnored: true });
  // A syntax error comes back as a fatal message with no rule id, and the fences have not run by
  // then; throwing shows the parser's own text with the file.
  const fatales = resultat.messages.filter((m) => m.fatal);
  if (fatales.length > 0) throw new Error(`${chemin} : ${fatales[0].message}`);
  // Two reports of one rule count once, and sorting makes the result independent of where each
  // import stands, so a row naming several fences must list them alphabetically.
  return [...new Set(resultat.messages.map((m) => m.ruleId ?? ""))].sort();
}

/**
 * Each id joins the plugin's key in eslint.config.js to a key of `barrieres`; renaming either side
 * means changing it here too.
 */
const COEUR = "borvane/coeur";
/**
 * This fence alone is built with `calcules`, so in src/api `import(n)` breaks it and not the
 * core's.
 */
const SIMULATEUR = "borvane/sans-simulateur";
const AIDES = "borvane/aides-de-test";
/**
 * For src/main.tsx a later block sets this rule again with `dynamiques: "permis"`, so there
 * `import()` passes while a static import is still refused.
 */
const DEV = "borvane/pages-dev";

// The paths matter as much as the code: src/impression/vues/ may use React and a *.test.ts may
// import ssh2, since the core's block leaves both out.
describe("the import fences", () => {
  // [file, code, fences broken]
  const cas: [string, string, string[]][] = [
    // The core: neither React nor a platform nor Node, in every folder of it and in .tsx too.
    ["src/api/a.ts", `import { useState } from "react";`, [COEUR]],
    ["src/impression/a.tsx", `import { createRoot } from "react-dom/client";`, [COEUR]],
    ["src/notifications/a.ts", `import { Sun } from "lucide-react";`, [COEUR]],
    ["src/impression/a.tsx", `export const A = () => <p><b>x</b></p>;`, [COEUR]],
    ["src/portail/a.tsx", `export const A = () => <></>;`, [COEUR]],
    ["src/secours/a.ts", `import { Capacitor } from "@capacitor/core";`, [COEUR]],
    ["src/routeros/a.ts", `export * from "@aparajita/capacitor-secure-storage";`, [COEUR]],
    [
      "src/parc_routeurs.ts",
      `import { MagasinCapacitor } from "./plateforme/magasinCapacitor.reel";`,
      [COEUR],
    ],
    ["src/api/modeles/a.ts", `import { M } from "../../plateforme/magasinNavigateur.reel.ts";`, [COEUR]],
    ["src/api/a.ts", `import { plateformeReelle } from "../plateforme/plateformeReelle.reel";`, [COEUR]],
    ["src/api/a.ts", `export { PartageReel } from "../plateforme/navigation/retourParDefaut.reel";`, [COEUR]],
    ["src/routeros/a.ts", `import { tcpNoeud } from "../plateforme/tcpNoeud";`, [COEUR]],
    ["src/impression/a.ts", `import type { Partage } from "../plateforme/partage";`, []],
    ["src/api/a.ts", `import { readFile } from "node:fs/promises";`, [COEUR]],
    ["src/api/a.ts", `import { join } from "path";`, [COEUR]],
    ["src/routeros/a.ts", `import { Client } from "ssh2";`, [COEUR]],
    ["src/api/a.ts", `import { Observable } from "../plateforme/observable";`, [COEUR]],
    // Every way of importing is checked, not only the import line.
    ["src/api/a.ts", `export const charger = () => import("react");`, [COEUR]],
    ["src/api/a.ts", "export const charger = () => import(`@capacitor/app`);", [COEUR]],
    ["src/api/a.ts", `export type R = typeof import("react");`, [COEUR]],
    ["src/api/a.ts", `import fs = require("fs");\nexport const f = fs;`, [COEUR]],
    ["src/api/a.ts", `export const c = require("ssh2");`, [COEUR]],
    ["src/api/a.ts", `export const m = import.meta.glob("../../simulateurs/service/*.ts");`, [SIMULATEUR]],
    ["src/api/a.ts", `export const u = new URL("../../simulateurs/x.js", import.meta.url);`, [SIMULATEUR]],
    ["src/api/a.ts", `export const charger = (n: string) => import(n);`, [SIMULATEUR]],
    ["src/api/a.ts", `import { ORIGINE } from "../../simulateurs/service";`, [SIMULATEUR]],
    ["src/api/a.ts", `import { client } from "./client.essai";`, [AIDES]],
    // What the core may take.
    ["src/api/a.ts", `import type { Horloge } from "../plateforme/horloge";`, []],
    ["src/impression/a.ts", `import { Observable } from "../plateforme/observableDeBase";`, []],
    ["src/impression/a.ts", `import { PDFDocument } from "pdf-lib";\nimport { m } from "./mesures";`, []],
    ["src/impression/vues/a.tsx", `import { useMemo } from "react";\nexport const A = () => <p />;`, []],
    [
      "src/routeros/a.test.ts",
      `import { Client } from "ssh2";\nimport { ORIGINE } from "../../simulateurs/service";`,
      [],
    ],
    // Only tests and other helpers take test helpers.
    ["src/ecrans/a.tsx", `import { monter } from "./bancDEssai.essai";`, [AIDES]],
    ["simulateurs/service/a.ts", `import { client } from "../../src/api/client.essai.ts";`, [AIDES]],
    ["scripts/a.ts", `import { lirePdf } from "../src/impression/pdfLu.essai";`, [AIDES]],
    ["src/ecrans/a.test.tsx", `import { monter } from "./bancDEssai.essai";`, []],
    ["src/api/b.essai.ts", `import { client } from "./client.essai";`, []],
    ["tests/e2e/a.e2e.ts", `import { ouvrir } from "./kit.essai";`, []],
    // Outside the development pages, the app never reaches the stand-in.
    ["src/ecrans/a.tsx", `import { DEMO } from "../../simulateurs/service";`, [SIMULATEUR]],
    [
      "src/widgets/a.tsx",
      `export const c = () => import("../../simulateurs/service/navigateur");`,
      [SIMULATEUR],
    ],
    ["src/main.tsx", `import "../simulateurs/service/navigateur";`, [SIMULATEUR]],
    ["src/dev/PageA.tsx", `import { DEMO } from "../../simulateurs/service";`, []],
    [
      "simulateurs/service/a.ts",
      `import { http } from "msw";\nimport { Session } from "../../src/api/Session";`,
      [],
    ],
    // ... and reaches the development pages only from start-up, on demand.
    ["src/ecrans/a.tsx", `import { pagesDeDeveloppement } from "../dev/pages";`, [DEV]],
    ["src/main.tsx", `import { ouvrirDemonstration } from "./dev/demonstration";`, [DEV]],
    ["src/main.tsx", `export const d = () => import("./dev/demonstration");`, []],
    [
      "src/widgets/a.tsx",
      `import { useState } from "react";\nimport { Capacitor } from "@capacitor/core";`,
      [],
    ],
  ];

  it.each(cas)("%s: %s", async (chemin, code, attendus) => {
    // The whole list is compared, so a fence that reports too much fails like one that misses; the
    // rows with [] keep the patterns from growing too wide.
    expect(await refus(chemin, code)).toEqual(attendus);
  });

  // `refus` keeps only rule ids, so the wording a developer reads is checked here, on one message.
  it("the refusal says, in French, why", async () => {
    const [resultat] = await eslint.lintText(`import { Client } from "ssh2";`, {
      filePath: "src/routeros/a.ts",
    });
    // Patterns are tried in order and the first match wins, so one import gives at most one
    // message per fence.
    expect(resultat.messages.map((m) => m.message)).toEqual([
      "Le cœur reçoit ses liaisons en arguments : pas de ssh2.",
    ]);
  });
});
