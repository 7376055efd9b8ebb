import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (Node 22+) and by scripts/android_shell_check.ts, which holds these
// settings to what the Android shell must keep.
const APP_ID = 'in.tavrin.app';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Tavrin',
  webDir: 'dist',
  // Browsers do not let a page set User-Agent, and the tile server wants the app named in it.
  appendUserAgent: APP_ID,
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
