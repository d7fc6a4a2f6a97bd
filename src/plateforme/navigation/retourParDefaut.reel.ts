import { Capacitor } from "@capacitor/core";
import { RetourCapacitor } from "./RetourCapacitor.reel";
import { RetourNavigateur } from "./RetourNavigateur.reel";
import type { RetourSysteme } from "./RetourSysteme";

/** The phone's back button under Capacitor, the browser's history otherwise. */
export function retourParDefaut(): RetourSysteme {
  return Capacitor.isNativePlatform() ? new RetourCapacitor() : new RetourNavigateur();
}
