import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [nom], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium introuvable : installez le paquet chromium ou donnez CHROMIUM_PATH.");
}

/** A port the system has free now, asked of a child process since the config is read synchronously. */
function portLibre(): string {
  return execFileSync(
    process.execPath,
    [
      "-e",
      "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });",
    ],
    { encoding: "utf8" },
  );
}

// Each run serves this checkout's own build on its own port: a server already answering elsewhere
// (another checkout's, an earlier run's) is never taken for it. The runner picks the port once; its
// workers read this file again and inherit the choice through the environment. PORT_E2E fixes it.
process.env.PORT_E2E_DE_CE_LANCEMENT ??= process.env.PORT_E2E ?? portLibre();
const PORT = Number(process.env.PORT_E2E_DE_CE_LANCEMENT);

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? "list" : [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "fr-FR",
    timezoneId: "Africa/Niamey",
    baseURL: `http://localhost:${PORT}`,
    launchOptions: {
      executablePath: chromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  // The demonstration bundle, as `npm start` serves it: pages open without the dev server's module
  // requests, so the roads wait less and time out less under load.
  webServer: {
    command: `npx vite build --mode demonstration --logLevel warn && npx vite preview --mode demonstration --port ${PORT} --strictPort`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
