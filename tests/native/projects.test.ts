// The native projects as committed, and (after `npm run native:sync`, which CI runs with
// NATIVE_SYNCED_SHARE_HOST set to the share host it synced) the files the sync writes into them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import { parse as parsePlist } from 'plist'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Elements become arrays even when they occur once, apart from manifest and application, so one
 * filter and several are read the same way. Attributes stay plain strings and, with the empty
 * prefix, sit beside the child elements under their own names.
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name, _path, _leaf, isAttribute) => !isAttribute && !['manifest', 'application'].includes(name) })
type Node = Record<string, unknown>
/**
 * A missing parent or child gives an empty list, so an absent element shows up as a failed
 * expectation rather than a TypeError.
 */
const nodes = (node: unknown, name: string): Node[] => ((node as Node | undefined)?.[name] as Node[] | undefined) ?? []
const dict = (path: string) => parsePlist(read(path)) as Record<string, unknown>

/**
 * Parsed while the file loads: a missing manifest or Info.plist fails the whole file before a
 * single test runs.
 */
const manifest = xml.parse(read('android/app/src/main/AndroidManifest.xml')).manifest as Node
const application = manifest.application as Node
const activity = nodes(application, 'activity')[0]
/**
 * Keeps the filters that open links; one without a VIEW action, such as a launcher entry, is left
 * out.
 */
const viewFilters = nodes(activity, 'intent-filter').filter((filter) => nodes(filter, 'action').some((action) => action['android:name'] === 'android.intent.action.VIEW'))
/**
 * Merges the attributes of several data elements into one object; if two set the same attribute,
 * the later one wins.
 */
const dataOf = (filter: Node) => Object.assign({}, ...nodes(filter, 'data')) as Record<string, string>
const infoPlist = dict('ios/App/App/Info.plist')
const syncedShareHost = process.env.NATIVE_SYNCED_SHARE_HOST

describe('Android project', () => {
  it('should ask for the camera besides the network, and for no storage or media permission', () => {
    // Compares the full list, so a permission added later fails here until it is listed on
    // purpose.
    expect(nodes(manifest, 'uses-permission').map((permission) => permission['android:name']).sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET'])
  })

  it('should open verified https links of the share host, and molvik:// links', () => {
    // Order in the manifest matters: the https filter comes first and the molvik one second. A
    // third VIEW filter lands in others and fails.
    const [appLinks, scheme, ...others] = viewFilters
    expect(others).toEqual([])
    expect(appLinks?.['android:autoVerify']).toBe('true')
    // Plain quotes, so this is the literal placeholder text in the manifest. Gradle fills it in,
    // and the next expectation checks that the value comes from the shareHost property with a
    // default host.
    expect(dataOf(appLinks!)).toEqual({ 'android:scheme': 'https', 'android:host': '${shareHost}' })
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[shareHost: shareLinks\.getProperty\('shareHost', '[a-z.]+'\)\]/)
    expect(scheme?.['android:autoVerify']).toBeUndefined()
    expect(dataOf(scheme!)).toEqual({ 'android:scheme': 'molvik' })
    for (const filter of [appLinks!, scheme!]) {
      expect(nodes(filter, 'category').map((category) => category['android:name']).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'])
    }
  })

  it('should refuse cleartext traffic except in debug builds', () => {
    expect(application['android:usesCleartextTraffic']).toBeUndefined()
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config')
    // The [0] steps follow from the parser turning these elements into arrays. The result is the
    // string 'false' or 'true', not a boolean. In a debug build the file of the debug source set
    // replaces the one in main.
    const cleartext = (sourceSet: string) => xml.parse(read(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`))['network-security-config'][0]['base-config'][0].cleartextTrafficPermitted
    expect(cleartext('main')).toBe('false')
    expect(cleartext('debug')).toBe('true')
  })

  it('should leave the secure store out of every backup and device transfer', () => {
    // The same exclusion is needed in three places: newer Android versions read the extraction
    // rules, with separate sections for cloud backup and device transfer, and older ones read the
    // full-backup file.
    const store = { domain: 'sharedpref', path: 'WSSecureStorageSharedPreferences.xml' }
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules')
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules')
    const rules = xml.parse(read('android/app/src/main/res/xml/data_extraction_rules.xml'))['data-extraction-rules'][0]
    for (const kind of ['cloud-backup', 'device-transfer']) expect(nodes(rules[kind][0], 'exclude')).toContainEqual(store)
    const legacy = xml.parse(read('android/app/src/main/res/xml/backup_rules.xml'))['full-backup-content'][0]
    expect(nodes(legacy, 'exclude')).toContainEqual(store)
  })
})

describe('iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('should explain %s in Chinese', (key) => {
    // At least six characters, Chinese ones or the two listed punctuation marks; a Latin letter, a
    // space or a missing key fails.
    expect(infoPlist[key]).toMatch(/^[\p{Script=Han}，、]{6,}$/u)
  })

  it('should open molvik:// links', () => {
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes)
    expect(schemes).toEqual(['molvik'])
  })

  it('should sign the app with the entitlements the sync writes', () => {
    const settings = read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g)
    // Expects exactly two occurrences with the same path, so changing only one of them fails.
    expect(settings).toEqual(['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'])
  })
})

// Skipped when the variable is unset, because the files read below are written by the sync.
describe.runIf(syncedShareHost)('the projects after a sync', () => {
  it('should carry the share host into both projects', () => {
    expect(read('android/app/share-links.properties')).toContain(`shareHost=${syncedShareHost}`)
    // The whole list is compared, so a leftover entry for another host would fail.
    expect(dict('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([`applinks:${syncedShareHost}`])
  })

  it.each(['android/app/src/main/assets', 'ios/App/App'])('should have copied the web edition and the settings into %s', (folder) => {
    const publicFolder = join(root, folder, 'public')
    expect(existsSync(join(publicFolder, 'index.html'))).toBe(true)
    // Only these three settings are compared; the copied file may hold others.
    expect(JSON.parse(read(join(folder, 'capacitor.config.json')))).toMatchObject({ appId: 'com.molvik.app', appName: 'Molvik', webDir: 'dist-native' })
  })

  it('should register every plugin with the Android shell', () => {
    const plugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((plugin) => plugin.pkg)
    // Further plugins are allowed, but a missing one from this list fails.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/app', '@capacitor/filesystem', '@capacitor/share', '@capacitor/status-bar', '@capacitor/splash-screen']))
  })
})
