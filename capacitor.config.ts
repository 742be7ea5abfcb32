import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.molvik.app',
  appName: 'Molvik',
  // Built by native:sync with the shell's settings, apart from the web edition the service serves.
  webDir: 'dist-native',
  plugins: {
    // Hidden by the app once its first page shows, not after a fixed time.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
  },
}

export default config
