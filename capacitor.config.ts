import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built app: `npx vite build`, then `npx cap add android` once and
// `npx cap sync` after every build.
const config: CapacitorConfig = {
  appId: 'app.zivu.pet',
  appName: 'zivu',
  webDir: 'dist',
};

export default config;
