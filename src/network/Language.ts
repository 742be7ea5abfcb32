import { log } from '@/Lib/log'
import { storage } from '@/platform/storage'
import { languageRows } from './language-table'

export type LanguageCode = 'zh' | 'en'

const DEFAULT_LANGUAGE: LanguageCode = 'zh'
const LANG_KEY = 'lang'

function isLanguageCode(code: string): code is LanguageCode {
  return code === 'zh' || code === 'en'
}

/** The built-in text table; the app always shows its Chinese column. */
export class Language {
  /** One map per column, all with the same keys in table order. */
  static readonly maps: {
    readonly zh: ReadonlyMap<string, string>
    readonly en: ReadonlyMap<string, string>
    readonly use_time: ReadonlyMap<string, string | undefined>
  } = {
    zh: new Map(languageRows.map(([key, zh]) => [key, zh])),
    en: new Map(languageRows.map(([key, , en]) => [key, en])),
    use_time: new Map(languageRows.map(([key, , , useTime]) => [key, useTime])),
  }

  /**
   * The text of `key` in the column `language` (Chinese when empty); `value` fills the first "%s".
   * A key without text is a programming error, so it throws rather than showing an empty message.
   */
  static get(key: string, language = '', value = ''): string {
    const code = language || DEFAULT_LANGUAGE
    const text = isLanguageCode(code) ? Language.maps[code].get(key) : undefined
    if (!text) {
      log('log', 'at network/Language', code, key)
      throw new Error('配置不存在')
    }
    // A replacer function keeps "$&" and the like in `value` literal.
    return value ? text.replace('%s', () => value) : text
  }

  static getLang(): string {
    return storage.get(LANG_KEY) || DEFAULT_LANGUAGE
  }

  static setLang(code: LanguageCode): void {
    storage.set(LANG_KEY, code)
  }

  /** The offered languages, named by their own rows of the table. */
  static getLanguages(): Record<LanguageCode, string> {
    return { zh: Language.get('zh'), en: Language.get('en') }
  }
}
