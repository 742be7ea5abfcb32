// The app as the benchmarks load it: built once (into DIST_DIR when set, so that parallel work on one
// machine does not share an output folder) and served by the real service over a throwaway database.
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
export const distDir = process.env.DIST_DIR ?? join(root, 'dist')

export function buildApp(): void {
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
}
