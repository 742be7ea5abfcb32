import type { Component } from 'vue'
import { PAGES, type PageLoader, type PageRegistry } from './pages'

function routeOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function loadersFromFiles(): Record<string, PageLoader> {
  // The start page ships in the entry chunk; every other page is fetched when first opened.
  const eager = import.meta.glob<Component>('../pages/price-parity/price-parity.vue', { eager: true, import: 'default' })
  const lazy = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/price-parity/price-parity.vue'], {
    import: 'default',
  })
  const loaders: Record<string, PageLoader> = {}
  // Given in a task of its own: mounted with the shell, the start page would make one long task of both.
  for (const [file, component] of Object.entries(eager)) loaders[routeOfFile(file)] = () => nextTask().then(() => component)
  for (const [file, load] of Object.entries(lazy)) loaders[routeOfFile(file)] = load
  return loaders
}

/** The page table over the page files found in src/pages. */
export function appPageRegistry(): PageRegistry {
  return { pages: PAGES, loaders: loadersFromFiles() }
}
