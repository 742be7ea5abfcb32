// What a native build needs to know at sync time, and the files that carry it into the two projects.
import { build as buildPlist } from 'plist'

/** An absolute http(s) address, else undefined. */
function httpUrl(text) {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * The shell's settings from the environment; `errors` lists what is missing or wrong. Inside the shell
 * the page's own origin is a local one, so neither the service nor the share links can fall back to it.
 */
export function nativeSettings(env) {
  const errors = []
  const apiHost = httpUrl(env.VITE_API_HOST ?? '')
  if (!apiHost) errors.push('VITE_API_HOST must be the service address, e.g. https://api.molvik.example')
  const shareBase = httpUrl(env.VITE_SHARE_BASE ?? '')
  // App Links and associated domains are verified over HTTPS only.
  if (shareBase?.protocol !== 'https:') errors.push('VITE_SHARE_BASE must be the https address of the web edition that share links open, e.g. https://m.molvik.example/')
  return errors.length ? { errors } : { errors, shareHost: shareBase.hostname }
}

/** android/app/share-links.properties, read by build.gradle into the manifest's ${shareHost}. */
export function androidShareLinks(shareHost) {
  return `# Written by npm run native:sync\nshareHost=${shareHost}\n`
}

/** ios/App/App/App.entitlements: the share host as an associated domain. */
export function iosEntitlements(shareHost) {
  return buildPlist({ 'com.apple.developer.associated-domains': [`applinks:${shareHost}`] })
}
