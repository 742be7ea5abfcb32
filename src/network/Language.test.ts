/*
 * Runs the lookups against the real text table, covering the choice of column, the filling of
 * placeholders and the failure on a missing text. It also scans the app's sources and endpoints
 * for keys without a Chinese text, and checks the stored language code, which lookups do not read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '@/api/endpoints'
import type { Endpoint } from '@/api/endpoint'
import { log } from '@/Lib/log'
import { storage } from '@/platform/storage'
import { Language } from './Language'

vi.mock('@/Lib/log', () => ({ log: vi.fn() }))

describe('Language.get', () => {
  beforeEach(() => {
    vi.mocked(log).mockClear()
  })

  it.each([
    ['请登录', undefined, undefined, '请登录'],
    ['签名错误', undefined, undefined, '请求出错啦!!'],
    ['zh', 'zh', undefined, '简体中文'],
    ['en', '', undefined, 'English'],
    ['注册失败', 'en', undefined, 'login has failed'],
    ['字段 %s 未配置', undefined, 'name', '字段 name 未配置'],
    ['字段 %s 未配置', undefined, '', '字段 %s 未配置'],
    ['%s必须是一个数组', 'en', 'ids', 'ids must be an array'],
    // "$&" and "$1" mean something to String.replace; they must arrive as written.
    ['属性 %s 未定义', undefined, '$&$1', '属性 $&$1 未定义'],
  ])('should give %j in %j with value %j as %j', (key, language, value, text) => {
    expect(Language.get(key, language, value)).toBe(text)
  })

  it('should fill only the first "%s"', () => {
    // Stands in for one lookup only, so the key needs no row in the table and later lookups reach
    // the real map again.
    vi.spyOn(Language.maps.zh, 'get').mockReturnValueOnce('%s 与 %s')
    expect(Language.get('两个占位', '', 'a')).toBe('a 与 %s')
  })

  it('should read the Chinese column whatever language is stored', () => {
    Language.setLang('en')
    expect(Language.get('请登录')).toBe('请登录')
  })

  it.each([
    ['门诊认证', 'en'],
    ['没有这一行', ''],
    ['请登录', 'fr'],
    ['请登录', 'use_time'],
  ])('should fail with "配置不存在" for %j in %j and log the column and key', (key, language) => {
    // Two causes end in the same error: a column with no text for the key, and a code other than
    // "zh" or "en". "use_time" is a column of the maps but still no language. An empty language is
    // logged as "zh".
    expect(() => Language.get(key, language)).toThrow('配置不存在')
    expect(log).toHaveBeenCalledWith('log', 'at network/Language', language || 'zh', key)
  })
})

describe('Language.maps', () => {
  it('should have a Chinese text for every text the app looks up by name', () => {
    // Test files are left out because this one looks up missing keys on purpose.
    const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/gen/**'], { query: '?raw', import: 'default', eager: true })
    // Finds only keys written as single-quoted literals right after the bracket; a key passed in a
    // variable goes unnoticed.
    const looked = Object.values(sources).flatMap((source) => [...source.matchAll(/Language\.get\('([^']+)'/g)].map((match) => match[1] ?? ''))
    // Without a match the next check would pass on an empty list and prove nothing.
    expect(looked.length).toBeGreaterThan(0)
    expect(looked.filter((key) => !Language.maps.zh.get(key))).toEqual([])
  })

  it('should have a Chinese text for the error title of every endpoint', () => {
    const errorTexts = Object.values<Endpoint>(endpoints).map((entry) => entry.errorText)
    expect(errorTexts.length).toBeGreaterThan(0)
    expect(errorTexts.filter((text) => !Language.maps.zh.get(text))).toEqual([])
  })
})

describe('Language storage', () => {
  beforeEach(() => {
    // An earlier test stores "en", which would break the check of the default.
    storage.clear()
  })

  it('should give "zh" when nothing is stored', () => {
    expect(Language.getLang()).toBe('zh')
  })

  it('should store the code under "lang"', () => {
    Language.setLang('en')
    expect(Language.getLang()).toBe('en')
    expect(storage.get('lang')).toBe('en')
  })

  it('should offer Chinese and English by their own names', () => {
    expect(Language.getLanguages()).toEqual({ zh: '简体中文', en: 'English' })
  })
})
