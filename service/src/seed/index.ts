import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { seedAssetsDir } from '../dataDirs'
import { seedAccounts } from './accounts'
import { seedArticles } from './articles'
import { seedBanners } from './banners'
import { seedClinics } from './clinics'
import { seedParity } from './parity'
import { seedShops } from './shops'

export interface SeedContext {
  /** Writes a generated file to be served at /static/seed/<name> and returns that stored path. */
  writeAsset: (name: string, content: string) => string
}

export type Seed = (db: Database, ctx: SeedContext) => void

/** The seeds of every area, in the order they run: a seed may refer to rows of the ones before it. */
export const seeds: Seed[] = [seedShops, seedParity, seedBanners, seedAccounts, seedArticles, seedClinics]

const ASSET_NAME = /^[\w-]+\.\w+$/

/** Fills a new database; the caller runs it inside the transaction that created the schema. */
export function runSeeds(db: Database, dataDir: string, list: readonly Seed[] = seeds): void {
  const dir = seedAssetsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const ctx: SeedContext = {
    writeAsset(name, content) {
      if (!ASSET_NAME.test(name)) throw new Error(`bad seed asset name: ${name}`)
      writeFileSync(join(dir, name), content)
      return `/static/seed/${name}`
    },
  }
  for (const seed of list) seed(db, ctx)
}
