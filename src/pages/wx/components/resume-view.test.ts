/*
 * Checks the decision table of the résumé page: from who is looking, whose résumé it is, the route
 * flag, consent and the attachment address, resumeView derives read-only state, title, buttons and
 * attachment control. Each row states the inputs that differ from a signed-in user starting a new
 * résumé, along with the full expected view.
 */
import { describe, expect, it } from 'vitest'
import { resumeView, type ResumeView, type ResumeViewInput } from './resume-view'

/**
 * Owner 0 means no résumé is loaded yet, so user 7 can't match it by accident.
 */
const base: ResumeViewInput = { id: 0, ownerId: 0, userId: 7, disabledByRoute: false, consentGiven: true, url: '' }

describe('resumeView', () => {
  // While résumé 3 loads, its owner is still 0: the route flag makes it read-only, but the buttons
  // stay 'submit' because neither the owner nor the viewer branch applies. Once owner 7 is known,
  // ownership overrides that flag and the form becomes editable.
  it.each<[string, Partial<ResumeViewInput>, ResumeView]>([
    ['a new résumé', {}, { readOnly: false, title: '添加简历', buttons: 'submit', attachment: 'uploader' }],
    ['a new résumé before consent', { consentGiven: false }, { readOnly: false, title: '添加简历', buttons: 'submit', attachment: 'consent' }],
    ['another user\'s résumé with a PDF', { id: 3, ownerId: 9, disabledByRoute: true, url: '/uploads/a.pdf' }, { readOnly: true, title: '简历详情', buttons: 'viewer', attachment: 'download' }],
    ['another user\'s résumé without a PDF', { id: 3, ownerId: 9, disabledByRoute: true }, { readOnly: true, title: '简历详情', buttons: 'viewer', attachment: 'none' }],
    ['another user\'s résumé opened without the read-only flag', { id: 3, ownerId: 9, url: '/uploads/a.pdf' }, { readOnly: true, title: '简历详情', buttons: 'viewer', attachment: 'download' }],
    ['one\'s own résumé opened read-only', { id: 3, ownerId: 7, disabledByRoute: true, url: '/uploads/a.pdf' }, { readOnly: false, title: '添加简历', buttons: 'owner', attachment: 'uploader' }],
    ['one\'s own résumé before consent', { id: 3, ownerId: 7, consentGiven: false }, { readOnly: false, title: '添加简历', buttons: 'owner', attachment: 'consent' }],
    ['a résumé still loading, read-only', { id: 3, disabledByRoute: true }, { readOnly: true, title: '简历详情', buttons: 'submit', attachment: 'none' }],
    ['a résumé viewed signed out', { id: 3, ownerId: 9, userId: 0, disabledByRoute: true }, { readOnly: true, title: '简历详情', buttons: 'viewer', attachment: 'none' }],
  ])('should offer the right title and controls for %s', (_name, input, expected) => {
    expect(resumeView({ ...base, ...input })).toEqual(expected)
  })
})
