/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/** The bundle `npm start` serves: the app with the stand-in, built apart from the production `dist`. */
const MODE_DEMONSTRATION = "demonstration";

const DOSSIER_TRAVAILLEUR = resolve(import.meta.dirname, "simulateurs/service/travailleur");
const FICHIERS_TRAVAILLEUR = ["travailleurDeSimulation.js", "mockServiceWorker.js"];

/**
 * Serves (development) or emits (demonstration build) the stand-in's service worker at the site's
 * root. It lives outside `public/` so that any other build, which never gets this plugin, cannot
 * ship it.
 */
function travailleurDeSimulation(): Plugin {
  const lire = (nom: string): string => readFileSync(resolve(DOSSIER_TRAVAILLEUR, nom), "utf8");
  return {
    name: "borvane:travailleur-de-simulation",
    configureServer(serveur) {
      serveur.middlewares.use((requete, reponse, suite) => {
        const nom = (requete.url ?? "").split("?")[0].slice(1);
        if (!FICHIERS_TRAVAILLEUR.includes(nom)) return suite();
        reponse.setHeader("Content-Type", "text/javascript; charset=utf-8");
        reponse.setHeader("Cache-Control", "no-cache");
        reponse.end(lire(nom));
      });
    },
    generateBundle() {
      for (const nom of FICHIERS_TRAVAILLEUR)
        this.emitFile({ type: "asset", fileName: nom, source: lire(nom) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins:
    mode === "development" || mode === MODE_DEMONSTRATION ? [react(), travailleurDeSimulation()] : [react()],
  server: { port: 5173, strictPort: false },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    outDir: mode === MODE_DEMONSTRATION ? "dist-demonstration" : "dist",
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./tests/preparation.ts"],
    include: [
      "*.test.ts",
      "src/**/*.test.{ts,tsx}",
      "simulateurs/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
    ],
    css: { modules: { classNameStrategy: "non-scoped" } },
    testTimeout: 10000,
  },
}));
