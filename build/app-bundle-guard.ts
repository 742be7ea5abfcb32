import type { Plugin } from 'vite'

/** Modules that belong to the operator console and must never reach the app's bundle. */
const CONSOLE_ONLY = /[\\/](admin[\\/]src|node_modules[\\/](element-plus|@element-plus|echarts|zrender|vue-echarts))[\\/]/

/** The console's modules among those of a chunk. */
export function consoleModulesIn(moduleIds: readonly string[]): string[] {
  return moduleIds.filter((id) => CONSOLE_ONLY.test(id))
}

/** Fails the app's build when any of its chunks holds a module of the console. */
export function appBundleGuard(): Plugin {
  return {
    name: 'app-bundle-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const found = consoleModulesIn(chunk.moduleIds)
        if (found.length > 0) this.error(`the app's chunk ${chunk.fileName} holds console modules: ${found.slice(0, 3).join(', ')}`)
      }
    },
  }
}
