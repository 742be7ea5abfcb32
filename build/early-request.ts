import { fileURLToPath } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { ApiShopParityLists } from '../contract/endpoints/price'
import { encodeShopProductRequest } from '../src/api/wire/product'

/** The start page's first list request: page 1 of ten, no keyword (the list's default page size). */
const START_LIST_FIELDS = { keyword: '', page: 1, size: 10 }

const ENTRY_ID = 'virtual:early-request'
const sender = fileURLToPath(new URL('../src/Lib/early-request.ts', import.meta.url))
const src = fileURLToPath(new URL('../src', import.meta.url))

/** The inline script: the app's own signing code, bundled on its own with the body fixed now. */
async function bundleInlineScript(config: ResolvedConfig): Promise<string> {
  // Encoded as the list encodes it, so that the list recognises its own request.
  const body = [...encodeShopProductRequest(START_LIST_FIELDS)]
  const entry = `import { sendEarlyRequest } from ${JSON.stringify(sender)}
sendEarlyRequest(${JSON.stringify(ApiShopParityLists.path)}, new Uint8Array(${JSON.stringify(body)}))`
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': src } },
    plugins: [{ name: 'early-request-entry', resolveId: (id) => (id === ENTRY_ID ? `\0${id}` : undefined), load: (id) => (id === `\0${ENTRY_ID}` ? entry : undefined) }],
    build: {
      write: false,
      copyPublicDir: false,
      rollupOptions: { input: ENTRY_ID, output: { format: 'iife' } },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('early request: the inline script was not built')
  return chunk.code.trim()
}

/**
 * Sends the start page's first list request from index.html, before the app's code has loaded; the
 * list takes the reply (src/Lib/early-reply.ts). The service allows the script by its hash.
 */
export function earlyRequest(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'early-request',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async transformIndexHtml() {
      // First in the head: an inline script after a stylesheet would wait for it.
      return [{ tag: 'script', children: await bundleInlineScript(config), injectTo: 'head-prepend' }]
    },
  }
}
