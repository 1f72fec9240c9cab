import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "kr.lumoland.cab",
  appName: "Lumo Railway Cab",
  webDir: "dist",
  server: {
    // The page lives at http://localhost, so the plain HTTP and WebSocket of the
    // operations server are not mixed content; cleartext is limited per host
    // by the network security config.
    androidScheme: "http",
    // Shown instead of the app when the WebView is older than the bundle's target below.
    errorPath: "webview_update.html",
  },
  android: {
    // The bundle is built for Chrome 111 and later (Vite's default target): an older
    // WebView would show a blank page.
    minWebViewVersion: 111,
  },
  plugins: {
    // The cab tablet runs full screen from the first frame.
    SystemBars: { hidden: true },
  },
};

export default config;
