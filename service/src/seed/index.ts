import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { contentTypeOf } from '../storage'
import { kindOfKey } from '../storage/uses'
import { now } from '../time'
import { seedDemoAccounts, seedSpecialities } from './accounts'
import { seedArticles } from './articles'
import { seedBanners } from './banners'
import { seedClinics } from './clinics'
import { seedHiring } from './hiring'
import { seedDesk } from './desk'
import { seedMarketplaceCatalogue, seedMarketplaceDemo } from './marketplace'
import { seedParity } from './parity'
import { seedJobCatalogue, seedRecruitment } from './recruitment'
import { seedShops } from './shops'
import type { Seed, SeedContext, SeedFiles } from './context'

/** The product data of every area, in the order they run: a seed may refer to rows of the ones before it. */
export const productSeeds: Seed[] = [seedShops, seedParity, seedBanners, seedSpecialities, seedArticles, seedMarketplaceCatalogue, seedJobCatalogue]

/** The product data and the demo accounts with their clinics (the clinics belong to demo owners). */
export const seeds: Seed[] = [...productSeeds, seedDemoAccounts, seedClinics, seedHiring, seedDesk, seedMarketplaceDemo, seedRecruitment]

/** What a new database is filled with: the demo accounts only in demo mode. */
export function seedsFor({ demoAccounts }: { demoAccounts: boolean }): Seed[] {
  return demoAccounts ? seeds : productSeeds
}

const ASSET_NAME = /^[\w-]+\.\w+$/

/** Fills a new database with `list`, its files going to `files`: what the start-up runs on an empty database. */
export function seeding(files: SeedFiles, list: readonly Seed[]): (db: Kysely<Database>) => Promise<void> {
  return (db) => runSeeds(db, files, list)
}

/** Fills a new database; the caller runs it inside the transaction that created the schema. */
export async function runSeeds(db: Kysely<Database>, files: SeedFiles, list: readonly Seed[] = seeds): Promise<void> {
  const ctx: SeedContext = {
    async writeAsset(name, content) {
      if (!ASSET_NAME.test(name)) throw new Error(`bad seed asset name: ${name}`)
      await files.put(`static/seed/${name}`, Buffer.from(content), contentTypeOf(name))
      return `/static/seed/${name}`
    },
    async writeUpload(userId, extension, content, use) {
      const key = `uploads/${randomBytes(16).toString('hex')}.${extension}`
      const bytes = Buffer.from(content)
      await files.put(key, bytes, contentTypeOf(key))
      await db.insertInto('uploads').values({ key, user_id: userId, bytes: bytes.length, created_at: now(), kind: kindOfKey(key), use }).execute()
      return `/${key}`
    },
  }
  for (const seed of list) await seed(db, ctx)
}
