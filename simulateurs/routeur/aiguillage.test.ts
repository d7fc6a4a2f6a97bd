/*
 * Checks which door `porteAuPort` names as the router's state changes. Each case alters its model
 * through `preparer`, then asks for one port at time 0 as the default phone.
 */
import { porteAuPort } from "./aiguillage";
import { modeleRouteur, redemarrer, TELEPHONE_PAR_DEFAUT, type ModeleRouteur } from "./modele";
import { HorlogeReglable } from "../../src/plateforme/horloge";

const www = (m: ModeleRouteur) => m.menus["/ip/service"].lignes.find((l) => l.name === "www")!;
/**
 * The address goes in as lower case on purpose: the lookup must match it whatever its case.
 */
const dispenser = (m: ModeleRouteur) =>
  m.menus["/ip/hotspot/ip-binding"].lignes.push({
    ".id": "*1",
    "mac-address": TELEPHONE_PAR_DEFAUT.mac.toLowerCase(),
    type: "bypassed",
    disabled: "false",
  });

describe("porteAuPort", () => {
  // The www cases on port 80 call `dispenser` first; otherwise the login page would answer before
  // the services are looked at, hiding "refus".
  it.each<[string, (m: ModeleRouteur) => void, number, string]>([
    ["port 80 shows the hotspot page to a phone not let through", () => undefined, 80, "hotspot"],
    ["and the router's www once it is let through", dispenser, 80, "rest"],
    ["8728 reaches the API even before", () => undefined, 8728, "api"],
    ["a moved www answers on its new port", (m) => (www(m).port = "87"), 87, "rest"],
    ["and no longer on 80 once through", (m) => (dispenser(m), (www(m).port = "87")), 80, "refus"],
    [
      "a disabled service leaves its port closed",
      (m) => (dispenser(m), (www(m).disabled = "true")),
      80,
      "refus",
    ],
    ["a rebooting router refuses", (m) => redemarrer(m, new HorlogeReglable(0)), 8728, "refus"],
  ])("%s", (_nom, preparer, port, attendu) => {
    const modele = modeleRouteur();
    preparer(modele);
    expect(porteAuPort(modele, port, 0)).toBe(attendu);
  });
});
