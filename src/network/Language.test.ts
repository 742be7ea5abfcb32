import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '@/api/endpoints'
import type { Endpoint } from '@/api/endpoint'
import { log } from '@/Lib/log'
import { storage } from '@/platform/storage'
import { Language } from './Language'

vi.mock('@/Lib/log', () => ({ log: vi.fn() }))

/** Texts the app shows, with their English column. */
const appTexts: readonly (readonly [key: string, en: string])[] = [
  ['请登录', 'Please log in'],
  ['请输入地址', 'Please enter the address'],
  ['手机号码输入错误', 'Mobile phone number input error'],
  ['请输入密码', 'Please input a password'],
  ['请输入确认密码', 'Please enter the confirmation password'],
  ['两次密码不一致', 'Two passwords are inconsistent'],
  ['请阅读用户协议', 'Please read the user agreement'],
  ['验证码已发送', 'Verification code has been sent'],
  ['确定退出登录？', 'Are you sure to log out?'],
  ['确定注销账号？', 'Are you sure to log out the account?'],
  ['注销后账号将不可用', 'The account will be unavailable after logout'],
  ['注销成功', 'Logout successful'],
  ['请输入账号', 'Please enter the account'],
  ['取消收藏成功', 'Cancel collection successful'],
  ['操作成功', 'Operate successful'],
  ['清除缓存成功', 'Cache cleared successfully'],
  ['请求出错', 'Request error'],
  ['获取发票类型失败', 'Failed to obtain invoice type'],
  ['获取发票详情失败', 'Failed to obtain invoice details'],
  ['申请发票失败', 'Invoice application failed'],
  ['获取用户信息失败', 'Failed to obtain user information'],
  ['获取是否收藏失败', 'Failed to obtain whether to collect'],
  ['发送验证码失败', 'Failed to send verification code'],
  ['登录失败', 'Login failed'],
  ['注册失败', 'login has failed'],
  ['获取特长列表失败', 'Failed to obtain the list of specialties'],
  ['用户添加特长失败', 'User failed to add expertise'],
  ['保存个人资料失败', 'Failed to save personal information'],
  ['获取职位列表失败', 'Failed to obtain job list'],
  ['获取职位分类列表失败', '获取职位分类列表失败'],
  ['职位收藏失败', 'Job collection failed'],
  ['申请职位失败', 'Job application failed'],
  ['设置密码失败', 'Failed to set password'],
  ['设置地址失败', 'Failed to set address'],
  ['注销账号失败', 'Logout account failed'],
  ['验证失败', 'Verification failed'],
  ['获取用户特长列表失败', 'Failed to obtain the list of user specialties'],
  ['获取公司职位数量失败', 'Failed to obtain the number of company positions'],
  ['获取职位详情失败', 'Failed to obtain job details'],
  ['上传附件简历失败', 'Failed to upload attachment resume'],
  ['获取职位类型数量失败', 'Failed to obtain the number of job types'],
  ['获取用户已查看职位列表失败', 'Failed to obtain the list of viewed jobs by the user'],
  ['取消职位收藏失败', 'Cancel job collection failed'],
  ['获取职位申请列表失败', 'Failed to obtain the list of job applications'],
  ['获取内容详情失败', 'Failed to obtain content details'],
  ['获取代开发票的订单', 'Get the order for invoice development'],
  ['获取已开发票列表失败', 'Failed to obtain the list of invoices'],
  ['获取发票抬头失败', 'Failed to obtain invoice title'],
  ['获取banner配置失败', 'Failed to obtain banner configuration'],
  ['统计用户数据失败', 'Failed to count user data'],
  ['用户意向保存失败', 'User intention save failed'],
  ['用户意向获取失败', 'User intention acquisition failed'],
  ['企业获取详情失败', 'Enterprise failed to obtain details'],
  ['关注企业失败', 'Failed to follow up on the company'],
  ['获取比价商品失败', 'Failed to obtain comparison products'],
  ['工程师入驻失败', 'Engineer entry failed'],
  ['工程师搜索失败', 'Engineer search failed'],
  ['获取擅长领域失败', 'Failed to acquire expertise in a particular field'],
  ['发布服务失败', 'Failed to publish service'],
  ['获取服务列表失败', 'Failed to obtain service list'],
  ['获取城市列表失败', 'Failed to obtain city list'],
  ['获取项目失败', 'Failed to obtain project'],
  ['申请入驻企业', 'Apply to settle in the enterprise'],
  ['企业发布职位失败', 'Enterprise failed to publish job positions'],
  ['用户填写职位求职失败', 'User failed to fill in job application for position'],
  ['获取求职用户列表失败', 'Failed to obtain the list of job seeking users'],
  ['获取求职用户详情失败', 'Failed to obtain job seeking user details'],
  ['查看工程师详情失败', 'Failed to view engineer details'],
  ['删除维修服务失败', 'Failed to delete repair service'],
  ['保存数据失败', 'Failed to save data'],
  ['获取列表数据失败', 'Failed to retrieve list data'],
  ['删除数据失败', 'Data deletion failed'],
  ['获取热门城市列表', 'Get a list of popular cities'],
  ['删除简历失败', 'Failed to delete resume'],
  ['职位收藏列表失败', 'Job collection list failed'],
  ['简历收藏列表失败', 'Resume collection list failed'],
  ['获取企业的职位申请用户失败', ''],
  ['获取我的简历列表数据失败', ''],
  ['发送消息失败', ''],
  ['创建会话失败', ''],
]

const keys = [...Language.maps.zh.keys()]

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
    expect(() => Language.get(key, language)).toThrow('配置不存在')
    expect(log).toHaveBeenCalledWith('log', 'at network/Language', language || 'zh', key)
  })
})

describe('Language.maps', () => {
  it('should hold the same 704 keys in the same order in every column', () => {
    expect(keys).toHaveLength(704)
    expect(new Set(keys).size).toBe(704)
    expect([...Language.maps.en.keys()]).toEqual(keys)
    expect([...Language.maps.use_time.keys()]).toEqual(keys)
    // Integer-like keys would be reordered by any record built from the table.
    expect(keys.filter((key) => /^\d+$/.test(key))).toEqual([])
  })

  it('should give every key as its own Chinese text except three', () => {
    const differing = keys.filter((key) => Language.maps.zh.get(key) !== key)
    expect(Object.fromEntries(differing.map((key) => [key, Language.maps.zh.get(key)]))).toEqual({
      签名错误: '请求出错啦!!',
      zh: '简体中文',
      en: 'English',
    })
  })

  it('should leave English empty in exactly the last 28 rows, from "门诊认证" to "用户名不能是手机号码"', () => {
    const untranslated = keys.filter((key) => !Language.maps.en.get(key))
    expect(untranslated).toEqual(keys.slice(-28))
    expect(untranslated[0]).toBe('门诊认证')
    expect(untranslated.at(-1)).toBe('用户名不能是手机号码')
  })

  it('should record use times as in the administration side', () => {
    const times = [...Language.maps.use_time.values()]
    const recorded = times.filter((time) => time !== undefined)
    expect(recorded).toHaveLength(646)
    expect(recorded.every((time) => /^\d{10}$/.test(time))).toBe(true)
    const distinct = [...new Set(recorded)].map(Number).sort((a, b) => a - b)
    expect(distinct).toHaveLength(75)
    expect([distinct[0], distinct.at(-1)]).toEqual([1732765875, 1734931418])
    expect(recorded.filter((time) => time === '1732765875')).toHaveLength(349)
  })

  it('should hold the app name and the shop names among the source rows', () => {
    const shops = ['Molvik', 'Molvik商城', '齿优网', '牙e购', '口腔汇', '德康医械', '美齿商城', '齿科云仓']
    const start = keys.indexOf('来源名称') + 1
    expect(keys.slice(start, start + shops.length)).toEqual(shops)
  })

  it.each(appTexts)('should give %j as itself in zh and %j in en', (key, en) => {
    expect(Language.maps.zh.get(key)).toBe(key)
    expect(Language.maps.en.get(key)).toBe(en)
  })

  it('should have a Chinese text for the error title of every endpoint', () => {
    const errorTexts = Object.values<Endpoint>(endpoints).map((entry) => entry.errorText)
    expect(errorTexts.length).toBeGreaterThan(0)
    expect(errorTexts.filter((text) => !Language.maps.zh.get(text))).toEqual([])
  })
})

describe('Language storage', () => {
  beforeEach(() => {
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
