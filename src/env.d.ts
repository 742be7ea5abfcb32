/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the service, without a trailing slash; empty: the origin that serves the app. */
  readonly VITE_API_HOST?: string
  /** Shop host whose desktop product links are rewritten to their mobile pages. */
  readonly VITE_PARITY_WAP_HOST?: string
  /** Comma-separated hosts the web view page may show; empty: the service's host and the shops' hosts. */
  readonly VITE_WEBVIEW_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
