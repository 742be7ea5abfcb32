import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const runModule = fileURLToPath(new URL('./run.mjs', import.meta.url))

/** A script in front of a child, as `npm start` stands in front of the service. */
function startWrapper(childCode) {
  const wrapperCode = `
    const { runForwardingSignals } = await import(${JSON.stringify(runModule)})
    runForwardingSignals(process.execPath, ['-e', ${JSON.stringify(childCode)}])`
  const wrapper = spawn(process.execPath, ['--input-type=module', '-e', wrapperCode], { stdio: ['ignore', 'pipe', 'inherit'] })
  let output = ''
  wrapper.stdout.on('data', (chunk) => { output += chunk })
  const ready = new Promise((done) => wrapper.stdout.on('data', () => output.includes('ready') && done()))
  return { wrapper, ready, output: () => output }
}

describe('the scripts in front of the service', () => {
  it.each([
    ['stops cleanly', "process.on('SIGTERM', () => { console.log('stopping'); process.exit(0) })", 0, true],
    ['is ended by the signal', '', 128 + 15, false],
  ])('should pass SIGTERM on to a child that %s and exit as it did', async (_case, handler, exitCode, stopped) => {
    const { wrapper, ready, output } = startWrapper(`${handler}; console.log('ready'); setInterval(() => {}, 1000)`)
    await ready
    wrapper.kill('SIGTERM')
    const [code] = await once(wrapper, 'exit')
    expect(code).toBe(exitCode)
    expect(output().includes('stopping')).toBe(stopped)
  })
})
