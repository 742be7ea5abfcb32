import { describe, expect, it } from 'vitest'
import { profileProblem } from './profile-check'

describe('profileProblem', () => {
  it.each([
    ['a name and an address', { nickname: '林晓', email: 'lin@example.cn' }, undefined],
    ['empty fields', { nickname: '', email: '' }, undefined],
    ['a name of 30 characters', { nickname: '林'.repeat(30), email: '' }, undefined],
    ['a name of 120 characters', { nickname: '林'.repeat(120), email: 'lin@example.cn' }, '名字最多30个字'],
    // what the service refuses: no dot in the domain, blanks, text around the address
    ['an address without a dot in its domain', { nickname: '林晓', email: 'lin@localhost' }, '邮箱格式不正确'],
    ['an address with a blank', { nickname: '林晓', email: 'lin xiao@example.cn' }, '邮箱格式不正确'],
    ['words before the address', { nickname: '林晓', email: '我的邮箱 lin@example.cn' }, '邮箱格式不正确'],
    ['an address of 101 characters', { nickname: '林晓', email: `${'a'.repeat(96)}@x.cn` }, '邮箱最多100个字'],
  ])('should find in %s: %s', (_case, profile, problem) => {
    expect(profileProblem(profile)).toBe(problem)
  })
})
