/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** Base URL of the service, without a trailing slash; empty: the origin that serves the app. */
  readonly VITE_API_HOST?: string
  /** Shop host whose desktop product links are rewritten to their mobile pages. */
  readonly VITE_PARITY_WAP_HOST?: string
  /** Entry page of the web edition that share links open, e.g. https://m.example.com/; empty: the page serving the app. */
  readonly VITE_SHARE_BASE?: string
  /** Comma-separated hosts the web view page may show; empty: the service's host and the shops' hosts. */
  readonly VITE_WEBVIEW_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
