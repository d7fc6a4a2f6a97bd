// Builds the demonstration bundle (the app with the stand-in service) and serves it, then says where
// to look. A bundle opens far faster than the dev server's hundred-odd modules; `npm run dev` keeps
// hot reload for work on the code.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// Vite itself, not through npx: a stop signal then reaches the server instead of an npx wrapper.
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));

const port = process.env.PORT ?? "5173";

const argumentsConstruction = [vite, "build", "--mode", "demonstration", "--logLevel", "warn"];
const construction = spawnSync(process.execPath, argumentsConstruction, { stdio: "inherit" });
if (construction.status !== 0) process.exit(construction.status ?? 1);

console.log(`
  Borvane démarre avec le service de démonstration (aucune donnée réelle).
  Ouvrez http://localhost:${port}/ dans Chromium ou Chrome, de préférence en vue téléphone (390 × 844).

  Comptes de démonstration :
    propriétaire  identifiant « demo »     mot de passe « borvane-demo »
    vendeur       identifiant « vendeur »  mot de passe « borvane-vendeur »
`);
const argumentsServeur = [vite, "preview", "--mode", "demonstration", "--port", port, "--strictPort"];
const serveur = spawn(process.execPath, argumentsServeur, { stdio: "inherit" });
serveur.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => serveur.kill(signal));
