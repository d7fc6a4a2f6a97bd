/**
 * True when the app runs inside the Android shell: Capacitor's bridge puts its global there before
 * the page starts. A browser has none.
 */
export function surAndroid(): boolean {
  const capacitor = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return capacitor?.getPlatform?.() === "android";
}
