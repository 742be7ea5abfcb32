// npm run native:sync: builds the web edition for the native shells and copies it, with the plugins,
// into android/ and ios/. Needs VITE_API_HOST and VITE_SHARE_BASE; no Android SDK, Xcode or CocoaPods.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { androidShareLinks, iosEntitlements, nativeSettings } from './native-settings.mjs'
import { root, runBin } from './run.mjs'

const settings = nativeSettings(process.env)
if (settings.errors.length) {
  console.error(`native:sync refuses to build: inside the app the page's own origin is not the service.\n${settings.errors.map((e) => `  - ${e}`).join('\n')}`)
  process.exit(1)
}

await ensureSupportedNode()
ensureDeps()
runBin('buf', ['generate'])
runBin('vite', ['build', '--outDir', 'dist-native'])
writeFileSync(join(root, 'android', 'app', 'share-links.properties'), androidShareLinks(settings.shareHost))
writeFileSync(join(root, 'ios', 'App', 'App', 'App.entitlements'), iosEntitlements(settings.shareHost))
runBin('cap', ['sync'])
