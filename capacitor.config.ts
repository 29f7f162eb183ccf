import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "de.kaimolo.app",
  appName: "Vesko Kaimolo",
  webDir: "dist",
  plugins: {
    // Messages that arrive while the app is open are still shown and sounded.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
