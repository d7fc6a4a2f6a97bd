import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { barrieres } from "./eslint.barrieres.js";

const TESTS = ["**/*.test.{ts,tsx}", "**/*.e2e.ts"];
const AIDES_DE_TEST = ["**/*.essai.{ts,tsx}"];
/** Runs unchanged in Node, the browser and the phone: it gets its platform services as arguments. */
const COEUR = [
  "src/api/**/*.{ts,tsx}",
  "src/parc_routeurs.{ts,tsx}",
  "src/notifications/**/*.{ts,tsx}",
  "src/secours/**/*.{ts,tsx}",
  "src/routeros/**/*.{ts,tsx}",
  "src/portail/**/*.{ts,tsx}",
  "src/impression/**/*.{ts,tsx}",
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "android",
      "node_modules",
      "simulateurs/service/travailleur/mockServiceWorker.js",
      "dist-demonstration",
      "test-results",
      "playwright-report",
      "exemples",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks, borvane: { rules: barrieres } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  // The fences: each is its own rule, so that blocks adding fences to overlapping files never undo
  // one another.
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    ignores: [...TESTS, ...AIDES_DE_TEST],
    rules: { "borvane/aides-de-test": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...TESTS, ...AIDES_DE_TEST, "src/dev/**"],
    rules: { "borvane/sans-simulateur": "error", "borvane/pages-dev": "error" },
  },
  {
    // The stand-in joins the app only through the development pages, which start-up loads on demand.
    files: ["src/main.tsx"],
    rules: { "borvane/pages-dev": ["error", { dynamiques: "permis" }] },
  },
  {
    files: COEUR,
    ignores: [...TESTS, ...AIDES_DE_TEST, "src/impression/vues/**"],
    rules: { "borvane/coeur": "error" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ["simulateurs/service/travailleur/*.js"],
    languageOptions: { globals: globals.serviceworker },
  },
);
