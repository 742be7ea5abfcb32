import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.molvik.app',
  appName: 'Molvik',
  webDir: 'dist',
  plugins: {
    // Hidden by the app once its first page shows, not after a fixed time.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
  },
}

export default config
