// The shell's settings, typed here so they need no Capacitor CLI to type-check.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
}

const config: ShellConfig = {
  appId: 'com.molvik.app',
  appName: 'Molvik',
  webDir: 'dist',
}

export default config
