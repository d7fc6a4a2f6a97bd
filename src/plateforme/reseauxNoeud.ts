/*
 * Lists the machine's IPv4 addresses from node:os, one entry per address, so an interface with two
 * addresses appears twice under the same name.
 */
import { networkInterfaces } from "node:os";
import type { Reseaux } from "./reseaux";

/** `Reseaux` over node:os, for scripts: no Wi-Fi reading. */
export const reseauxNoeud: Reseaux = {
  interfaces: () =>
    Promise.resolve(
      Object.entries(networkInterfaces()).flatMap(([nom, adresses]) =>
        (adresses ?? [])
          .filter((a) => a.family === "IPv4" && !a.internal && !a.address.startsWith("169.254."))
          .map((a) => ({ nom, adresse: a.address })),
      ),
    ),
  lireWifi: () => Promise.resolve(null),
};
