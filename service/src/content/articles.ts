// The articles the app opens by number (user agreement, privacy policy, help…), edited by operators
// and stored clean, each change with its audit row.
import type { Kysely } from 'kysely'
import { audit, audited, type Actor } from '../audit/log'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { sanitizeArticle } from './sanitize'

/**
 * Compared with `length` after trimming, so 100 UTF-16 units pass and 101 are refused; an emoji
 * outside the basic plane counts as two.
 */
const TITLE_MAX = 100

export interface ArticleFields {
  title: string
  content: string
}

/**
 * Returns the values to store, not the raw input: callers must write and audit this result. Only
 * the title can be refused; content that is empty, or becomes so once sanitized, is accepted.
 */
function checkFields(input: ArticleFields): ArticleFields {
  const title = input.title.trim()
  if (title === '') throw new ServiceError('请输入标题')
  if (title.length > TITLE_MAX) throw new ServiceError(`标题不能超过${TITLE_MAX}个字`)
  return { title, content: sanitizeArticle(input.content) }
}

export function listArticles(db: Kysely<Database>) {
  return db.selectFrom('articles').select(['id', 'title']).orderBy('id').execute()
}

/**
 * Resolves to undefined for an unknown id; `updateArticle` also hands it to `audited` as the
 * reader of the row.
 */
export function articleOf(db: Kysely<Database>, id: number) {
  return db.selectFrom('articles').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
}

export async function createArticle(db: Kysely<Database>, actor: Actor, input: ArticleFields): Promise<number> {
  const fields = checkFields(input)
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('articles').values(fields).returning('id').executeTakeFirstOrThrow()
    // Uses `trx`, as the insert does, and records the trimmed, sanitized fields.
    await audit(trx, { actor, action: 'create', kind: 'article', id, after: { id, ...fields } })
    return id
  })
}

export async function updateArticle(db: Kysely<Database>, actor: Actor, id: number, input: ArticleFields): Promise<void> {
  const fields = checkFields(input)
  await audited(db, { actor, action: 'update', kind: 'article', id }, (trx) => articleOf(trx, id), async (trx) => {
    const changed = await trx.updateTable('articles').set(fields).where('id', '=', id).executeTakeFirst()
    // Kysely counts updated rows as a bigint, so the strict comparison needs `0n`. An unknown id
    // matches no row without raising an error, so this check is what reports it.
    if (changed.numUpdatedRows === 0n) throw new ServiceError('文章不存在')
  })
}
