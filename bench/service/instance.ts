// One service instance under load, with the CPU its processes use.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServiceProcess } from '../../service/src/testing/process'

// Linux reports process times in clock ticks, 100 a second on every common kernel build.
const CLOCK_TICKS = 100

export interface Instance {
  base: string
  /** CPU seconds the instance's processes have used so far; undefined where /proc is not there */
  cpuSeconds(): number | undefined
  stop(): Promise<void>
}

function processCpuTicks(pid: number): number {
  // The command name in field 2 may hold spaces; the counters follow its closing parenthesis.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return Number(fields[11]) + Number(fields[12])
}

// tsx runs the service in a child of its own, so an instance is a small tree of processes.
function treePids(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number)
  return [pid, ...children.flatMap(treePids)]
}

/** Starts an instance in a fresh DATA_DIR; its request log is read and dropped as it runs. */
export async function startInstance(env: Record<string, string | undefined>): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-bench-service-'))
  const service = await startServiceProcess({ name: 'the service', dataDir, env: { ...env, DIST_DIR: join(dataDir, 'no-dist') } }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  })
  return {
    base: service.baseUrl,
    cpuSeconds() {
      if (service.pid === undefined || !service.isRunning()) return undefined
      try {
        return treePids(service.pid).reduce((sum, pid) => sum + processCpuTicks(pid), 0) / CLOCK_TICKS
      } catch {
        return undefined
      }
    },
    async stop() {
      await service.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
