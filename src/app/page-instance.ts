import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { log } from '@/Lib/log'
import type { PageDef } from './pages'
import type { Query, Target } from './url'

export type PageHooks = {
  load: (query: Query) => void
  ready: () => void
  show: () => void
  hide: () => void
  unload: () => void
  search: (text: string) => void
}
export type HookName = keyof PageHooks
export type PageEventHandler = (payload: unknown) => void

let nextId = 1

/** One page on the stack (or a tab page): its hooks, its events and what the frame draws for it. */
export class PageInstance {
  readonly id = nextId++
  readonly route: string
  readonly query: Query
  readonly url: string
  readonly component: Component
  readonly title: Ref<string>
  readonly scrollEl = shallowRef<HTMLElement>()
  /** Shown by the frame, i.e. the top page while the app is in the foreground. */
  shown = false
  /** True while the page's show hooks run, so that they can leave the page instead of covering it. */
  showing = false
  loaded = false
  unloaded = false
  /** Resolves when the page's layer is in the document (see attach). */
  readonly mounted: Promise<void>
  private markMounted!: () => void

  private readonly hooks: { [K in HookName]: Set<PageHooks[K]> } = {
    load: new Set(), ready: new Set(), show: new Set(), hide: new Set(), unload: new Set(), search: new Set(),
  }
  private readonly events = new Map<string, Set<PageEventHandler>>()

  constructor(
    readonly def: PageDef,
    target: Target,
    component: Component,
    public opener: PageInstance | undefined,
  ) {
    this.route = target.route
    this.query = Object.freeze({ ...target.query })
    this.url = target.url
    this.component = markRaw(component)
    this.title = ref(def.title)
    this.mounted = new Promise((resolve) => { this.markMounted = resolve })
    markRaw(this)
  }

  /** The layer drawing this page is mounted; `scroller` is its scroll container. */
  attach(scroller: HTMLElement | undefined): void {
    this.scrollEl.value = scroller
    this.markMounted()
  }

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  on<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    // A component created after the page loaded (a panel shown later) still gets the query.
    if (name === 'load' && this.loaded) this.call('load', () => (fn as PageHooks['load'])(this.query))
    this.hooks[name].add(fn)
    return () => this.hooks[name].delete(fn)
  }

  onEvent(name: string, fn: PageEventHandler): () => void {
    let handlers = this.events.get(name)
    if (!handlers) this.events.set(name, (handlers = new Set()))
    handlers.add(fn)
    return () => handlers.delete(fn)
  }

  deliver(name: string, payload: unknown): void {
    if (this.unloaded) return
    for (const fn of [...(this.events.get(name) ?? [])]) this.call(`event ${name}`, () => fn(payload))
  }

  load(): void {
    if (this.loaded) return
    this.loaded = true
    this.run('load', (fn) => fn(this.query))
  }

  ready(): void {
    this.run('ready', (fn) => fn())
  }

  show(): void {
    if (this.shown || this.unloaded) return
    this.shown = true
    this.showing = true
    this.run('show', (fn) => fn())
    this.showing = false
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.run('hide', (fn) => fn())
  }

  unload(): void {
    if (this.unloaded) return
    this.shown = false
    this.unloaded = true
    this.run('unload', (fn) => fn())
    this.events.clear()
  }

  search(text: string): void {
    this.run('search', (fn) => fn(text))
  }

  private run<K extends HookName>(name: K, invoke: (fn: PageHooks[K]) => void): void {
    for (const fn of [...this.hooks[name]]) this.call(name, () => invoke(fn))
  }

  private call(what: string, fn: () => void): void {
    // One failing handler must not stop the others or leave the stack half-changed.
    try {
      fn()
    } catch (error) {
      log('error', 'at app/page-instance', this.route, what, error)
    }
  }
}
