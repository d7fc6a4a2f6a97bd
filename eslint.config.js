import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist",
      "android",
      "node_modules",
      "public/mockServiceWorker.js",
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
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The core runs unchanged in Node, the browser and the phone: it gets its platform services as arguments.
    files: [
      "src/api/**/*.ts",
      "src/impression/**/*.ts",
      "src/secours/**/*.ts",
      "src/routeros/**/*.ts",
      "src/notifications/**/*.ts",
      "src/parc_routeurs.ts",
    ],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*", "react-dom/*"],
              message: "Le cœur n'importe pas React.",
            },
            { group: ["@capacitor/*", "@aparajita/*"], message: "Le cœur reçoit ses services en arguments." },
            { group: ["**/plateforme/observable"], message: "Prendre plateforme/observableDeBase." },
          ],
        },
      ],
    },
  },
  {
    // Node's modules and SSH reach the core only through platform interfaces. A rule of its own, so
    // it adds to the fence above instead of replacing its list.
    files: [
      "src/api/**/*.ts",
      "src/impression/**/*.ts",
      "src/secours/**/*.ts",
      "src/routeros/**/*.ts",
      "src/notifications/**/*.ts",
      "src/parc_routeurs.ts",
    ],
    ignores: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["node:*", "ssh2", "ssh2/*"], message: "Le cœur reçoit ses services en arguments." },
            { group: ["**/plateforme/*Noeud"], message: "Le cœur reçoit ses services en arguments." },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
