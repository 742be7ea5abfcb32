import { computed, nextTick, shallowRef, type Component, type InjectionKey } from 'vue'
import { log } from '@/Lib/log'
import { closeNewestOverlay } from '@/Lib/overlays'
import { toast } from '@/Lib/toast'
import type { EntryState, HistoryPort } from './history'
import { PageInstance } from './page-instance'
import { START_ROUTE, type PageDef, type PageRegistry } from './pages'
import { parseUrl, urlOfHash, type Target } from './url'

export class NavigationError extends Error {}

/** The code of a page could not be fetched (offline): the user is told, and the next try fetches it afresh. */
export class PageLoadError extends NavigationError {}

export const PAGE_LOAD_FAILED_TEXT = '网络不可用，请稍后重试'

export const FRAME_KEY: InjectionKey<Frame> = Symbol('frame')

interface Found {
  def: PageDef
  target: Target
}

/** How an opened page enters the history: a new entry, the entry the browser just added, or one that exists. */
type EntryMode = 'push' | 'adopt' | 'keep'

/**
 * The page stack. Tab pages form its root and live as long as the app; other pages sit above the current tab.
 * A tab page is created when it is first shown: below a page that the address opened at start, the start
 * tab is created only once the user goes back to it. Operations run one after another, so a page that
 * navigates from a hook sees the previous operation finished.
 */
export class Frame {
  /** Tab pages created so far, in creation order. */
  readonly tabPages = shallowRef<readonly PageInstance[]>([])
  /** Pages above the current tab, bottom first. */
  readonly stack = shallowRef<readonly PageInstance[]>([])
  /** Undefined only while a page opened by the address at start has the start tab, not created yet, below it. */
  readonly currentTab = shallowRef<PageInstance>()
  /** The tab that was current before the current one: where a tab page that cannot be shown gives way to. */
  private previousTab: PageInstance | undefined
  readonly top = computed(() => this.stack.value.at(-1) ?? this.currentTab.value)

  private readonly defs: Map<string, PageDef>
  private foreground = true
  private queue: Promise<unknown> = Promise.resolve()
  /** Depth of the current history entry above the tab entry; equals the stack's height between operations. */
  private historyDepth = 0
  private generation = 0

  constructor(
    private readonly registry: PageRegistry,
    private readonly history?: HistoryPort,
  ) {
    this.defs = new Map(registry.pages.map((def) => [def.route, def]))
    history?.listen((state, hash) => {
      this.enqueue(() => this.followHistory(state, hash)).catch((error: unknown) =>
        log('error', 'at app/frame', 'history move failed', hash, error),
      )
    })
  }

  /** A route of the page table whose page file exists. */
  hasPage(url: string): boolean {
    const { route } = parseUrl(url)
    return this.defs.has(route) && route in this.registry.loaders
  }

  isTabRoute(url: string): boolean {
    return this.defs.get(parseUrl(url).route)?.tab !== undefined
  }

  open(url: string): Promise<void> {
    return this.enqueue(() => this.openPage(url, 'push'))
  }

  replace(url: string): Promise<void> {
    return this.enqueue(() => this.replacePage(url))
  }

  back(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.value.length === 0) throw new NavigationError('no page to go back to')
      await this.popTo(this.stack.value.length - 1)
      await this.moveHistory(-1)
    })
  }

  /**
   * The system back (the Android back key): closes the newest overlay, or else goes back one page.
   * False on a tab page with nothing open over it, where the app is left instead.
   */
  systemBack(): boolean {
    if (closeNewestOverlay()) return true
    if (this.stack.value.length === 0) return false
    this.back().catch((error: unknown) => log('error', 'at app/frame', 'back', error))
    return true
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.showTab(url))
  }

  restart(url: string): Promise<void> {
    return this.enqueue(() => this.restartAt(url))
  }

  /**
   * Opens `url` for the page whose show hook asks for it (a page that needs a signed-in user) in the place of
   * that page, so that going back from `url` does not show the page, and its request, again: a pushed page
   * is replaced, a tab page gives way to the tab the user came from with `url` above it. Outside a show hook
   * this is open.
   */
  redirect(url: string): Promise<void> {
    const asking = this.top.value
    if (!asking?.showing) return this.open(url)
    return this.enqueue(async () => {
      if (asking !== this.top.value) return this.openPage(url, 'push')
      if (!asking.isTab) return this.replacePage(url)
      const cameFrom = this.previousTab && this.previousTab !== asking ? this.previousTab.url : '/' + START_ROUTE
      await this.showTab(cameFrom)
      await this.openPage(url, 'push')
    })
  }

  /**
   * Shows the page the address names, or the start tab. A page that is no tab goes above the start tab's
   * history entry, but the start tab itself is created only when the user goes back to it: a direct link
   * loads its own page first and nothing of the start page. `link`, the page of a link that launched
   * the app, takes the place of the address.
   */
  start(link?: string): Promise<void> {
    const startUrl = '/' + START_ROUTE
    const deepLink = link ?? (this.history ? urlOfHash(this.history.hash) : undefined)
    if (!deepLink || !this.hasPage(deepLink) || parseUrl(deepLink).route === START_ROUTE) return this.switchTab(startUrl)
    const shown = this.isTabRoute(deepLink)
      ? this.switchTab(deepLink)
      : this.enqueue(async () => {
          this.history?.replace(this.entry(startUrl))
          await this.openPage(deepLink, 'push')
        })
    return shown.catch((error: unknown) => {
      log('error', 'at app/frame', 'cannot open', deepLink, error)
      return this.switchTab(startUrl)
    })
  }

  /** Shows the page of a link that came while the app runs: above the current page, or its tab. */
  openLink(url: string): Promise<void> {
    if (this.top.value?.url === url) return Promise.resolve()
    return this.isTabRoute(url) ? this.switchTab(url) : this.open(url)
  }

  /** The app came to the foreground or went to the background. */
  setForeground(active: boolean): void {
    this.foreground = active
    if (active) this.top.value?.show()
    else this.top.value?.hide()
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation)
    this.queue = run.catch(() => undefined)
    return run
  }

  private find(url: string): Found {
    const target = parseUrl(url)
    const def = this.defs.get(target.route)
    if (!def || !(target.route in this.registry.loaders)) throw new NavigationError(`no page for ${url}`)
    return { def, target }
  }

  private findPage(url: string): Found {
    const found = this.find(url)
    if (found.def.tab !== undefined) throw new NavigationError(`${url} is a tab page`)
    return found
  }

  private async loadComponent(route: string): Promise<Component> {
    const loader = this.registry.loaders[route]
    if (!loader) throw new NavigationError(`no page for ${route}`)
    try {
      return await loader()
    } catch (error) {
      // Nothing has changed yet: the tap that asked again imports the page afresh.
      toast(PAGE_LOAD_FAILED_TEXT)
      throw new PageLoadError(`cannot load ${route}`, { cause: error })
    }
  }

  private async createTab(def: PageDef, target: Target): Promise<PageInstance> {
    const created = new PageInstance(def, target, await this.loadComponent(target.route), undefined)
    this.tabPages.value = [...this.tabPages.value, created]
    return created
  }

  /** Runs a page's first hooks once its layer is in the document. */
  private async enter(page: PageInstance): Promise<void> {
    await page.mounted
    page.load()
    if (this.foreground && page === this.top.value) page.show()
  }

  private async settle(page: PageInstance): Promise<void> {
    await nextTick()
    page.ready()
  }

  private async openPage(url: string, mode: EntryMode): Promise<void> {
    const { def, target } = this.findPage(url)
    const component = await this.loadComponent(target.route)
    const covered = this.top.value
    const page = new PageInstance(def, target, component, covered)
    this.stack.value = [...this.stack.value, page]
    await this.enter(page)
    covered?.hide()
    if (mode === 'push') this.pushEntry(page.url)
    else if (mode === 'adopt') this.history?.replace(this.entry(page.url))
    else this.historyDepth = this.stack.value.length
    await this.settle(page)
  }

  private async replacePage(url: string): Promise<void> {
    const current = this.stack.value.at(-1)
    // Over a tab page there is nothing to take the place of: the tab stays and the page goes above it.
    if (!current) return this.openPage(url, 'push')
    const { def, target } = this.findPage(url)
    const component = await this.loadComponent(target.route)
    current.unload()
    const page = new PageInstance(def, target, component, current.opener)
    this.stack.value = [...this.stack.value.slice(0, -1), page]
    await this.enter(page)
    this.history?.replace(this.entry(page.url))
    await this.settle(page)
  }

  private async showTab(url: string): Promise<void> {
    const { def, target } = this.find(url)
    if (def.tab === undefined) throw new NavigationError(`${url} is not a tab page`)
    const existing = this.tabPages.value.find((page) => page.route === target.route)
    const created = existing ? undefined : await this.createTab(def, target)
    const previous = this.top.value
    this.clearStack()
    const shown = created ?? existing
    if (shown !== this.currentTab.value) this.previousTab = this.currentTab.value
    if (created) {
      this.currentTab.value = created
      await this.enter(created)
    } else if (existing) {
      this.currentTab.value = existing
      if (this.foreground) existing.show()
    }
    if (previous !== this.top.value) previous?.hide()
    await this.resetHistory()
    if (created) await this.settle(created)
  }

  /** The start tab, and a page that is not a tab above it, so that going back from it leads there. */
  private async restartAt(url: string): Promise<void> {
    if (this.isTabRoute(url)) return this.showTab(url)
    this.findPage(url) // a route without a page fails before anything has changed
    await this.showTab('/' + START_ROUTE)
    await this.openPage(url, 'push')
  }

  /** Unloads the pages above `height`, top first, and shows the page that is then on top. */
  private async popTo(height: number): Promise<void> {
    // The start tab below a direct link, created under the page that leaves so that the screen is never empty.
    const startTab = height === 0 && !this.currentTab.value ? await this.createStartTab() : undefined
    const removed = this.stack.value.slice(height).reverse()
    for (const page of removed) page.unload()
    this.stack.value = this.stack.value.slice(0, height)
    if (this.foreground) this.top.value?.show()
    if (startTab) await this.settle(startTab)
  }

  private async createStartTab(): Promise<PageInstance> {
    const { def, target } = this.find('/' + START_ROUTE)
    const tab = await this.createTab(def, target)
    this.currentTab.value = tab
    await this.enter(tab)
    return tab
  }

  private clearStack(): void {
    for (const page of [...this.stack.value].reverse()) page.unload()
    this.stack.value = []
  }

  private entry(url: string): EntryState {
    return { molvikDepth: this.historyDepth, molvikGeneration: this.generation, url }
  }

  private pushEntry(url: string): void {
    if (!this.history) return
    this.historyDepth += 1
    this.history.push(this.entry(url))
  }

  private async moveHistory(delta: number): Promise<void> {
    if (!this.history) return
    this.historyDepth += delta
    await this.history.go(delta)
  }

  /** Back to the tab's entry, which from now on belongs to a new stack. */
  private async resetHistory(): Promise<void> {
    if (!this.history) return
    await this.moveHistory(-this.historyDepth)
    this.generation += 1
    const tab = this.currentTab.value
    if (tab) this.history.replace(this.entry(tab.url))
  }

  private async followHistory(state: EntryState | undefined, hash: string): Promise<void> {
    if (!state) return this.followTypedAddress(hash)
    // Back (or forward) closes the newest overlay first: the page stays, and its entry is taken again.
    if (state.molvikDepth !== this.historyDepth && closeNewestOverlay()) {
      return this.history?.go(this.historyDepth - state.molvikDepth)
    }
    if (state.molvikGeneration !== this.generation) {
      // Forward into pages of a stack that has since been emptied: stay where we are.
      return this.history?.go(this.historyDepth - state.molvikDepth)
    }
    if (state.molvikDepth < this.historyDepth) {
      await this.popTo(Math.max(0, this.stack.value.length - (this.historyDepth - state.molvikDepth)))
      this.historyDepth = state.molvikDepth
    } else if (state.molvikDepth === this.historyDepth + 1 && this.canOpen(state.url)) {
      await this.openPage(state.url, 'keep')
    } else if (state.molvikDepth > this.historyDepth) {
      await this.history?.go(this.historyDepth - state.molvikDepth)
    }
  }

  /** The browser added an entry for an address typed or linked to: show that page. */
  private async followTypedAddress(hash: string): Promise<void> {
    this.historyDepth += 1
    const url = urlOfHash(hash)
    const top = this.top.value
    const keepTop = () => top && this.history?.replace(this.entry(top.url))
    if (!url || !this.hasPage(url)) return void keepTop()
    if (this.isTabRoute(url)) {
      keepTop()
      return this.showTab(url)
    }
    try {
      await this.openPage(url, 'adopt')
    } catch (error) {
      keepTop()
      throw error
    }
  }

  private canOpen(url: string): boolean {
    return this.hasPage(url) && !this.isTabRoute(url)
  }
}
