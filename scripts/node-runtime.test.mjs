/*
 * Checks the choice between the machine's Node and the local one, and the stamp that decides
 * whether dependencies are installed again.
 */
import { describe, expect, it } from 'vitest'
import { installStamp } from './ensure-deps.mjs'
import { chooseNode, LOCAL_NODE } from './node-runtime.mjs'

describe('the Node the scripts run under', () => {
  // The rows sit on both sides of 22.12.0: 22.11.9 falls just short although its patch number is
  // higher, and a leading v is ignored.
  it.each([
    ['20.20.2', 'local'],
    ['v22.11.9', 'local'],
    ['22.12.0', 'machine'],
    ['22.23.1', 'machine'],
    ['24.21.0', 'machine'],
    ['26.0.0', 'machine'],
  ])('should run Node %s as %s', (version, kind) => {
    expect(chooseNode(version).kind).toBe(kind)
  })

  it('should bring Node 24 when the machine is older', () => {
    expect(chooseNode('20.20.2')).toEqual({ kind: 'local', version: LOCAL_NODE })
    expect(LOCAL_NODE).toMatch(/^24\./)
  })
})

describe('the install stamp', () => {
  const lock = Buffer.from('{"lockfileVersion":3}')
  // Holds just the fields installStamp reads, so the result does not depend on the Node running
  // the tests.
  const node24 = { versions: { modules: '137' }, platform: 'linux', arch: 'x64' }

  it('should stay the same for the same lock and Node', () => {
    expect(installStamp(lock, node24)).toBe(installStamp(Buffer.from(lock), { ...node24 }))
  })

  // Each row changes one input and keeps the others, so a part dropped from the stamp fails its
  // own row.
  it.each([
    ['another Node ABI', { ...node24, versions: { modules: '115' } }, lock],
    ['another platform', { ...node24, platform: 'darwin' }, lock],
    ['another architecture', { ...node24, arch: 'arm64' }, lock],
    ['another lock file', node24, Buffer.from('{"lockfileVersion":3,"x":1}')],
  ])('should change with %s, so that it reinstalls', (_case, runtime, otherLock) => {
    expect(installStamp(otherLock, runtime)).not.toBe(installStamp(lock, node24))
  })
})
