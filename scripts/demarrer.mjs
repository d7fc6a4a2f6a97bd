// Starts the app in the browser against the stand-in service, and says where to look.
import { spawn } from "node:child_process";

const port = process.env.PORT ?? "5173";
console.log(`
  Borvane démarre avec le service de démonstration (aucune donnée réelle).
  Ouvrez http://localhost:${port}/ dans Chromium ou Chrome, de préférence en vue téléphone (390 × 844).

  Comptes de démonstration :
    propriétaire  identifiant « demo »     mot de passe « borvane-demo »
    vendeur       identifiant « vendeur »  mot de passe « borvane-vendeur »
`);
const vite = spawn("npx", ["vite", "--port", port, "--strictPort"], { stdio: "inherit" });
vite.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => vite.kill(signal));
