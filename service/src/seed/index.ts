import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { contentTypeOf, type FileStorage } from '../storage'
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

export interface SeedContext {
  /** Stores a generated file to be served at /static/seed/<name> and returns that stored path. */
  writeAsset: (name: string, content: string) => Promise<string>
}

export type Seed = (db: Kysely<Database>, ctx: SeedContext) => Promise<void>

/** Where the seed's generated pictures go. */
export type SeedFiles = Pick<FileStorage, 'put'>

/** The product data of every area, in the order they run: a seed may refer to rows of the ones before it. */
export const productSeeds: Seed[] = [seedShops, seedParity, seedBanners, seedSpecialities, seedArticles, seedMarketplaceCatalogue, seedJobCatalogue]

/** The product data and the demo accounts with their clinics (the clinics belong to demo owners). */
export const seeds: Seed[] = [...productSeeds, seedDemoAccounts, seedClinics, seedHiring, seedDesk, seedMarketplaceDemo, seedRecruitment]

/** What a new database is filled with: the demo accounts only in demo mode. */
export function seedsFor({ demoAccounts }: { demoAccounts: boolean }): Seed[] {
  return demoAccounts ? seeds : productSeeds
}

const ASSET_NAME = /^[\w-]+\.\w+$/

/** Fills a new database; the caller runs it inside the transaction that created the schema. */
export async function runSeeds(db: Kysely<Database>, files: SeedFiles, list: readonly Seed[] = seeds): Promise<void> {
  const ctx: SeedContext = {
    async writeAsset(name, content) {
      if (!ASSET_NAME.test(name)) throw new Error(`bad seed asset name: ${name}`)
      await files.put(`static/seed/${name}`, Buffer.from(content), contentTypeOf(name))
      return `/static/seed/${name}`
    },
  }
  for (const seed of list) await seed(db, ctx)
}
