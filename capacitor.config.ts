/*
 * Gives Capacitor the app's identity, its built web folder and the Android and notification
 * settings.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ne.borvane.app",
  appName: "Borvane",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: "ic_notification" },
  },
};

export default config;
