// The files with which Android and iOS check that this host's links may open the native app
// (App Links, Universal Links). Each is served only once its settings are given.
import type { FastifyInstance } from 'fastify'

/** The Android package name and the iOS bundle id of the native app. */
export const DEFAULT_NATIVE_APP_ID = 'com.molvik.app'

/** Where a job's share link leads: the entry page with the job's route as fragment. */
const SHARE_LINK_FRAGMENT = '/pages/zp/detail*'

export interface AppLinkSettings {
  appId: string
  /** SHA-256 fingerprints of the Android app's signing certificates, as "AB:CD:…"; no assetlinks.json without one */
  androidFingerprints: string[]
  /** the Apple developer team; no apple-app-site-association without it */
  iosTeamId: string | undefined
}

export const NO_APP_LINKS: AppLinkSettings = { appId: DEFAULT_NATIVE_APP_ID, androidFingerprints: [], iosTeamId: undefined }

export async function appLinkRoutes(app: FastifyInstance, { appId, androidFingerprints, iosTeamId }: AppLinkSettings): Promise<void> {
  if (androidFingerprints.length > 0) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: androidFingerprints },
      },
    ]
    app.get('/.well-known/assetlinks.json', async (_request, reply) => reply.type('application/json').send(statements))
  }
  if (iosTeamId) {
    const association = {
      applinks: { details: [{ appIDs: [`${iosTeamId}.${appId}`], components: [{ '/': '/*', '#': SHARE_LINK_FRAGMENT, comment: 'a job shared from the app' }] }] },
    }
    // iOS asks for it without an extension and takes it only as JSON.
    app.get('/.well-known/apple-app-site-association', async (_request, reply) => reply.type('application/json').send(association))
  }
}
