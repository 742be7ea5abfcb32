/*
 * Drives a real Frame through PageHost in the DOM and checks the order of page hooks, the stack,
 * the visible layers and the history entries. RecordingPage stands behind the test routes and
 * writes its hooks into the shared `events`, which a test empties just before the step it wants to
 * look at. MemoryHistory takes the browser's place: the frame moves it through the HistoryPort
 * methods, while a test plays the user with `user` and `typeAddress`, which report back to the
 * frame's listener. These reports give nothing to await, so `settled` has to run before the result
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { closeNewestOverlay, overlayOpened } from '@/Lib/overlays'
import { showToast } from '@/Lib/vant-toast'
import type { EntryState, HistoryPort } from './history'
import { Frame, NavigationError, PAGE_LOAD_FAILED_TEXT, PageLoadError } from './frame'
import { installFrame } from './install'
import { onHide, onLoad, onPageEvent, onReady, onSearchConfirm, onShow, onUnload, usePage, usePageToast, type PageContext } from './page'
import PageHost from './PageHost.vue'
import { PAGES, START_ROUTE, type PageRegistry } from './pages'

/**
 * Addresses given to the frame start with a slash, while `route` on a page does not, so
 * expectations on stack and tabs spell the route without it.
 */
const START = '/' + START_ROUTE
const WX = '/pages/wx/index'
const ZC = '/pages/zp/zc'
const DETAIL = '/pages/zp/detail'
const CITY = '/pages/select-city'
const LOGIN = '/pages/login/login'

/** Every hook of every page, as "<route> <hook>", with the route's last segment as the page's name. */
let events: string[]
/**
 * The page contexts by short name, for calls a page would make itself. A second page of the same
 * route overwrites the first, so a test that needs the older one must take it out beforehand.
 */
const pages = new Map<string, PageContext>()

const RecordingPage = defineComponent({
  setup() {
    const page = usePage()
    // "pages/zp/detail" gives "detail". The routes used here must differ in their last segment, or
    // their events and contexts would be mixed up.
    const name = page.route.split('/').at(-1)!
    pages.set(name, page)
    const note = (what: string) => events.push(`${name} ${what}`)
    // The query is recorded after parsing, so expectations hold decoded values: "name=%E7%89%99"
    // shows up as "牙".
    onLoad((query) => note(`load ${JSON.stringify(query)}`))
    onShow(() => note('show'))
    onHide(() => note('hide'))
    onReady(() => note('ready'))
    onUnload(() => note('unload'))
    onSearchConfirm((text) => note(`search "${text}"`))
    onPageEvent('updateSelectCity', (payload) => note(`event ${JSON.stringify(payload)}`))
    return () => h('p', { class: 'page-text' }, name)
  },
})

// Vitest lifts this call above the imports, so modules that import showToast get the mock from the
// start.
vi.mock('@/Lib/vant-toast', () => ({ showToast: vi.fn() }))

/**
 * The routes that get a loader. Any other route, such as "pages/user/coupon", counts as a page not
 * built: the frame's `find` rejects it with a NavigationError.
 */
const routesWithPages = [START_ROUTE, 'pages/wx/index', 'pages/zp/zc', 'pages/zp/detail', 'pages/select-city', 'pages/login/login', 'pages/wx/wx_rz']
const registry: PageRegistry = {
  pages: PAGES,
  loaders: Object.fromEntries(routesWithPages.map((route) => [route, () => Promise.resolve(RecordingPage)])),
}

/** A browser history in memory: entries, a position, and the user's back button. */
class MemoryHistory implements HistoryPort {
  /**
   * Begins as a freshly opened address does: one entry without state. A test sets its hash before
   * `start`, which reads it once.
   */
  entries: { state?: EntryState; hash: string }[] = [{ hash: '' }]
  index = 0
  private onMove?: (state: EntryState | undefined, hash: string) => void
  get hash() { return this.entries[this.index]!.hash }
  /**
   * Only the entries up to the current position, so those left ahead after going back do not
   * appear in expectations.
   */
  get urls() { return this.entries.slice(0, this.index + 1).map((e) => e.state?.url) }
  replace(state: EntryState) { this.entries[this.index] = { state, hash: '#' + state.url } }
  push(state: EntryState) {
    // Drops the entries ahead of the position before adding the new one, as a browser does.
    this.entries.splice(this.index + 1, Infinity, { state, hash: '#' + state.url })
    this.index += 1
  }
  go(delta: number) {
    // Stops at both ends and does not call the listener: a move made by the frame itself must not
    // come back to it as a move by the user.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    return Promise.resolve()
  }
  listen(onMove: (state: EntryState | undefined, hash: string) => void) { this.onMove = onMove }
  user(delta: number) {
    // Unlike `go`, this does not stop at the ends, so the test must step to an entry that exists;
    // the next line reads its state.
    this.index += delta
    this.onMove!(this.entries[this.index]!.state, this.hash)
  }
  typeAddress(hash: string) {
    // An entry without state is how the frame tells a typed address from a move between its own
    // entries.
    this.entries.splice(this.index + 1, Infinity, { hash })
    this.index += 1
    this.onMove!(undefined, hash)
  }
}

let app: App | undefined
let root: HTMLElement

/**
 * Without a history the frame runs on its stack alone; the tests about hooks and stack use it that
 * way.
 */
function mountFrame(history?: HistoryPort, pageRegistry = registry): Frame {
  const frame = new Frame(pageRegistry, history)
  app = createApp(PageHost)
  installFrame(app, frame)
  root = document.createElement('div')
  // The root has to be in the document: focus and form submission work only on connected elements.
  document.body.append(root)
  app.mount(root)
  return frame
}

/**
 * For tests that begin after the start: the hooks of the start tab are thrown away, so `events`
 * holds only what the test causes.
 */
async function started(history?: HistoryPort): Promise<Frame> {
  const frame = mountFrame(history)
  await frame.start()
  events = []
  return frame
}

/** Lets the frame's queued work and Vue's rendering finish. */
async function settled(): Promise<void> {
  // A single timer round may end before work that was queued during it, so several are run;
  // nextTick then waits for Vue to update the DOM.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

function visibleRoutes(): string[] {
  return [...root.querySelectorAll('.page-layer--active')].map((el) => el.getAttribute('data-route')!)
}

const stackRoutes = (frame: Frame) => frame.stack.value.map((p) => p.route)

beforeEach(() => {
  events = []
  pages.clear()
  vi.mocked(showToast).mockClear()
})

// The list of open overlays belongs to a module and outlives a test, so it is drained until
// nothing is left to close. An overlay left over would swallow the first back of the next test.
afterEach(() => {
  app?.unmount()
  root?.remove()
  while (closeNewestOverlay());
})

describe('Frame', () => {
  it('should start on the start tab with load, show and ready in order', async () => {
    const frame = mountFrame()
    await frame.start()
    // `enter` runs load and show once the layer is mounted; `settle` runs ready after a further
    // tick.
    expect(events).toEqual(['price-parity load {}', 'price-parity show', 'price-parity ready'])
    expect(frame.currentTab.value?.def.tab).toBe(1)
    expect(visibleRoutes()).toEqual([START_ROUTE])
  })

  it('should load and show an opened page before hiding the covered one, and unload before showing on back', async () => {
    const frame = await started()
    await frame.open('/pages/zp/detail?id=7&name=%E7%89%99')
    // The covered page is hidden only after the new one has been shown, and ready comes last
    // because it waits for the next tick.
    expect(events).toEqual(['detail load {"id":"7","name":"牙"}', 'detail show', 'price-parity hide', 'detail ready'])
    expect(visibleRoutes()).toEqual(['pages/zp/detail'])

    events = []
    await frame.back()
    // A page that leaves for good gets unload without a hide before it.
    expect(events).toEqual(['detail unload', 'price-parity show'])
    // The stack holds only the pages above the tab, so on a bare tab it is empty while `top` is
    // the tab page.
    expect(stackRoutes(frame)).toEqual([])
    expect(visibleRoutes()).toEqual([START_ROUTE])
  })

  it('should keep covered pages in the document, hidden', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.open(CITY)
    await settled()
    // The start tab and the two pages above it; covering a page does not remove its layer.
    expect(root.querySelectorAll('.page-layer').length).toBe(3)
    expect(visibleRoutes()).toEqual(['pages/select-city'])
    expect(root.querySelector('[data-route="pages/zp/detail"]')!.hasAttribute('inert')).toBe(true)
  })

  it('should put the new page in the place of the current one on replace', async () => {
    const frame = await started()
    await frame.open(LOGIN)
    events = []
    await frame.replace('/pages/zp/detail?id=1')
    // Here the old page is unloaded before the new one loads, the reverse of opening. The tab
    // below stays covered throughout and gets no hook.
    expect(events).toEqual(['login unload', 'detail load {"id":"1"}', 'detail show', 'detail ready'])
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
    await frame.back()
    expect(frame.top.value?.route).toBe(START_ROUTE)
  })

  // The cases fail for three reasons: a tab route given to open or replace, a route without a
  // loader, and a route that is no tab given to switchTab.
  it.each([
    ['open', (f: Frame) => f.open(ZC)],
    ['replace', (f: Frame) => f.replace(WX)],
    ['open', (f: Frame) => f.open('/pages/user/coupon')],
    ['switchTab', (f: Frame) => f.switchTab(DETAIL)],
  ])('should reject %s of a tab page, a page not built or a page that is no tab, leaving the stack', async (_name, operation) => {
    const frame = await started()
    await frame.open(DETAIL)
    events = []
    await expect(operation(frame)).rejects.toBeInstanceOf(NavigationError)
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
    // The route is checked before anything is unloaded or created, so a rejected call leaves no
    // trace in the hooks.
    expect(events).toEqual([])
  })

  it('should show the tab when a caller falls back to switchTab after a failed replace', async () => {
    const frame = await started()
    await frame.open(LOGIN)
    // The queue goes on after a rejected operation, so the switchTab asked for in the catch still
    // runs, and it empties the stack that held the login page.
    await frame.replace(ZC).catch(() => frame.switchTab(ZC))
    expect(frame.top.value?.route).toBe('pages/zp/zc')
    expect(stackRoutes(frame)).toEqual([])
  })

  it('should reject back on a tab page', async () => {
    const frame = await started()
    await expect(frame.back()).rejects.toBeInstanceOf(NavigationError)
  })

  it('should empty the stack on switchTab and create each tab page only once', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.open(CITY)
    events = []
    await frame.switchTab(WX)
    // Pages are unloaded from the top down. The start tab gets no hide, since it was already
    // hidden when the detail page covered it.
    expect(events).toEqual(['select-city unload', 'detail unload', 'index load {}', 'index show', 'index ready'])
    expect(stackRoutes(frame)).toEqual([])

    events = []
    await frame.switchTab(START)
    await frame.switchTab(WX)
    // Neither tab loads again: both page instances are kept. As with opening, the tab that comes
    // is shown before the one that goes is hidden.
    expect(events).toEqual(['price-parity show', 'index hide', 'index show', 'price-parity hide'])
    expect(frame.tabPages.value.map((p) => p.route)).toEqual([START_ROUTE, 'pages/wx/index'])
  })

  it('should empty the stack on restart and open the route above the start tab, whichever tab was current', async () => {
    const frame = await started()
    await frame.switchTab(WX)
    await frame.open(DETAIL)
    events = []
    await frame.restart('/pages/login/login?from=cancel')
    // The start tab is shown for a moment before the login page covers it, because restart is
    // showTab followed by openPage. The other tab does not appear: the detail page had already
    // hidden it.
    expect(events).toEqual(['detail unload', 'price-parity show', 'login load {"from":"cancel"}', 'login show', 'price-parity hide', 'login ready'])
    expect(stackRoutes(frame)).toEqual(['pages/login/login'])
    await frame.back()
    expect(frame.top.value?.route).toBe(START_ROUTE)
  })

  it('should show the tab on restart with a tab route', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.restart(ZC)
    expect(stackRoutes(frame)).toEqual([])
    expect(frame.currentTab.value?.route).toBe('pages/zp/zc')
    // A bare "/" leads to the start tab too.
    await frame.restart('/')
    expect(frame.currentTab.value?.route).toBe(START_ROUTE)
  })

  it('should deliver page events only to the page that opened the sender, also after the sender replaced itself', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.open('/pages/wx/wx_rz')
    await frame.open(CITY)
    events = []
    // The opener is the page that was on top when the sender opened: wx_rz, not the detail page
    // further down.
    pages.get('select-city')!.emitToOpener('updateSelectCity', [{ id: '1', name: '北京' }])
    expect(events).toEqual(['wx_rz event [{"id":"1","name":"北京"}]'])

    // Back to wx_rz, which is then replaced by a new city page. That page inherits the opener of
    // the one it replaces, so its event goes to the detail page.
    await frame.back()
    await frame.replace(CITY)
    events = []
    pages.get('select-city')!.emitToOpener('updateSelectCity', [])
    expect(events).toEqual(['detail event []'])
  })

  it('should not deliver events to an opener that has left the stack', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.open(CITY)
    // Taken before the restart, to send from a page whose opener has been unloaded.
    const city = pages.get('select-city')!
    await frame.restart(LOGIN)
    events = []
    city.emitToOpener('updateSelectCity', [])
    expect(events).toEqual([])
  })

  it('should hide the top page in the background and show it again in the foreground', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    events = []
    frame.setForeground(false)
    frame.setForeground(true)
    // Only the page on top hears of it; the start tab below remains hidden and gets neither hook.
    expect(events).toEqual(['detail hide', 'detail show'])
  })

  it('should let the page set its title and hand the start page the confirmed search text', async () => {
    const frame = await started()
    await settled()
    const input = root.querySelector<HTMLInputElement>('[data-route="pages/price-parity/price-parity"] input')!
    expect(input.placeholder).toBe('请输入搜索内容')
    expect(document.activeElement).not.toBe(input)
    // requestSubmit fires the submit event, which a plain submit() would not. An empty text is
    // handed on as well.
    input.form!.requestSubmit()
    expect(events).toEqual(['price-parity search ""'])

    await frame.open('/pages/wx/wx_rz')
    pages.get('wx_rz')!.setTitle('牙椅维修')
    await settled()
    expect(root.querySelector('[data-route="pages/wx/wx_rz"] .page-bar__title')?.textContent).toBe('牙椅维修')
  })

  it('should draw the one back arrow only above the tabs and no bar for a page with its own header', async () => {
    const frame = await started()
    await frame.open('/pages/wx/wx_rz')
    await frame.open(LOGIN)
    await settled()
    // wx_rz is covered by the login page at this point, but its layer is still in the document and
    // can be examined.
    expect(root.querySelector('[data-route="pages/wx/wx_rz"] .back-arrow')).not.toBeNull()
    expect(root.querySelector('[data-route="pages/login/login"] .page-bar--transparent .back-arrow')).not.toBeNull()
    expect(root.querySelector(`[data-route="${START_ROUTE}"] .back-arrow`)).toBeNull()
    await frame.open(DETAIL)
    await settled()
    expect(root.querySelector('[data-route="pages/zp/detail"] .page-bar')).toBeNull()
  })

  it('should keep a failing hook from stopping the others', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const frame = await started()
    await frame.open(DETAIL)
    const detail = frame.top.value!
    detail.on('show', () => { throw new Error('boom') })
    events = []
    // Foreground changes call the hooks directly, without the queue, so an error that escaped from
    // one would be thrown right here.
    frame.setForeground(false)
    frame.setForeground(true)
    expect(events).toEqual(['detail hide', 'detail show'])
    expect(consoleError).toHaveBeenCalled()
    consoleError.mockRestore()
  })
})

describe('Frame redirect', () => {
  /** From now on the page on top asks for `url` each time it is shown. */
  function askOnShow(frame: Frame, url: string) {
    // `last` holds the redirect of the latest show. It starts out resolved, so awaiting it is
    // harmless when the page has not asked.
    const asks = { count: 0, last: Promise.resolve() }
    frame.top.value!.on('show', () => {
      asks.count += 1
      // Must be called from within the hook: redirect looks at once whether the page on top is
      // being shown, and acts as a plain open otherwise.
      asks.last = frame.redirect(url)
    })
    return asks
  }

  it('should let a tab page that asks on show give way to the tab the user came from, with the route above it', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.switchTab(ZC)
    // Added after the first show of this tab, so it asks only when the user returns to it.
    const asks = askOnShow(frame, LOGIN)
    await frame.switchTab(WX)
    await frame.switchTab(ZC)
    // The redirect is queued behind the very switchTab whose show hook asked for it, so awaiting
    // switchTab alone would be too early.
    await asks.last
    expect(frame.currentTab.value?.route).toBe('pages/wx/index')
    expect(stackRoutes(frame)).toEqual(['pages/login/login'])
    // The user came from WX to ZC, so WX becomes the tab again and the login page goes above it;
    // ZC has no entry left that back could reach.
    expect(history.urls).toEqual([WX, LOGIN])

    history.user(-1)
    await settled()
    expect(frame.top.value?.route).toBe('pages/wx/index')
    expect(asks.count).toBe(1)
  })

  it('should put the route in the place of a pushed page that asks when uncovered, so that back leads below it', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    const asks = askOnShow(frame, LOGIN)
    await frame.open(CITY)
    await frame.back()
    await asks.last
    // Had the login page been opened above the detail page, going back would show the detail page
    // and make it ask again. Replacing it leaves the start tab directly below.
    expect(stackRoutes(frame)).toEqual(['pages/login/login'])
    await frame.back()
    expect(frame.top.value?.route).toBe(START_ROUTE)
    expect(asks.count).toBe(1)
  })

  it('should open the route above the current page outside a show hook', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    await frame.redirect(LOGIN)
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail', 'pages/login/login'])
  })
})

describe('Frame with history', () => {
  // Both ways end in `popTo`: the arrow pops first and then moves the history, while for the
  // browser button the history has already moved and the stack follows.
  it.each([
    ['its back arrow', (frame: Frame) => frame.back()],
    ['the browser back button', (_frame: Frame, history: MemoryHistory) => history.user(-1)],
  ])('should mount only the page an address names, and the start tab below it once %s leads there', async (_way, goBack) => {
    const history = new MemoryHistory()
    history.entries[0]!.hash = '#/pages/zp/detail?id=7'
    const frame = mountFrame(history)
    await frame.start()
    expect(events).toEqual(['detail load {"id":"7"}', 'detail show', 'detail ready'])
    expect(frame.tabPages.value).toEqual([])
    // The start tab has its entry although the page does not exist yet, so the browser back stays
    // within the app.
    expect(history.urls).toEqual([START, '/pages/zp/detail?id=7'])

    events = []
    await goBack(frame, history)
    await settled()
    // The start tab is created and loaded underneath while the detail page is still on top, so
    // that the screen is not empty. It is shown only after the detail page has been unloaded.
    expect(events).toEqual(['price-parity load {}', 'detail unload', 'price-parity show', 'price-parity ready'])
    expect(visibleRoutes()).toEqual([START_ROUTE])
    expect(history.urls).toEqual([START])
  })

  // A tab route takes over the first entry, with no start tab beneath it; an unknown route falls
  // back to the start tab.
  it.each([
    ['#/pages/zp/zc', ['pages/zp/zc'], [ZC]],
    ['#/pages/nowhere', [START_ROUTE], [START]],
  ])('should start at %s with only the tab pages %j and history %j', async (hash, tabs, urls) => {
    const history = new MemoryHistory()
    history.entries[0]!.hash = hash
    const frame = await started(history)
    expect(frame.tabPages.value.map((page) => page.route)).toEqual(tabs)
    expect(stackRoutes(frame)).toEqual([])
    expect(history.urls).toEqual(urls)
  })

  it('should keep one entry per page through open, replace, back, restart and switchTab', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.open(DETAIL)
    await frame.open(LOGIN)
    await frame.replace(CITY)
    expect(history.urls).toEqual([START, DETAIL, CITY])
    await frame.back()
    expect(history.urls).toEqual([START, DETAIL])
    await frame.restart(LOGIN)
    // Restart returns to the first entry, writes the start tab into it and pushes the login page:
    // depth 1 goes to 0 and back to 1.
    expect(history.urls).toEqual([START, LOGIN])
    await frame.switchTab(WX)
    expect(history.urls).toEqual([WX])
  })

  it('should go back one page for the browser back button and follow one step forward', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.open(DETAIL)
    await frame.open(CITY)
    events = []
    // The entry reached has depth 1 while the frame stands at 2, so one page is popped and the
    // stack keeps 2 - 1 = 1.
    history.user(-1)
    await settled()
    expect(events).toEqual(['select-city unload', 'detail show'])
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])

    // One step forward creates the page anew from the address in the entry, and that entry is kept
    // as it is.
    history.user(+1)
    await settled()
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail', 'pages/select-city'])
  })

  it('should not go forward into a stack that restart has emptied', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.open(DETAIL)
    // Resetting the history does not delete the detail entry ahead; it still carries generation 0
    // while the frame is now at 1.
    await frame.switchTab(ZC)
    history.user(+1)
    await settled()
    expect(stackRoutes(frame)).toEqual([])
    // The generations differ, so the frame steps back by 0 - 1 = -1 instead of opening the page.
    expect(history.index).toBe(0)
  })

  it('should open a typed address as a new page, or show its tab', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    history.typeAddress('#/pages/zp/detail?id=3')
    await settled()
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
    // The browser has already added the entry, so the frame only writes its state into it; a push
    // would leave two entries for one page.
    expect(history.urls).toEqual([START, '/pages/zp/detail?id=3'])
    history.typeAddress('#/pages/zp/zc')
    await settled()
    expect(frame.top.value?.route).toBe('pages/zp/zc')
    // With the second typed entry the depth is 2. Showing the tab goes back by 2 and puts ZC into
    // the first entry.
    expect(history.urls).toEqual([ZC])
  })
})

describe('Frame and the overlays', () => {
  it('should close the newest overlay on the browser back and keep the page and its entry, then leave on the next', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.open(DETAIL)
    const closed: string[] = []
    overlayOpened(() => closed.push('share popup'))
    overlayOpened(() => closed.push('dialog'))

    // The list grows from step to step: the first back closes the dialog, opened last, and the
    // second the popup. Each time the browser has moved from depth 1 to 0, and the frame goes
    // forward by 1 to take the page's entry again.
    for (const expected of [['dialog'], ['dialog', 'share popup']]) {
      history.user(-1)
      await settled()
      expect(closed).toEqual(expected)
      expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
      expect(history.urls).toEqual([START, DETAIL])
    }
    history.user(-1)
    await settled()
    expect(stackRoutes(frame)).toEqual([])
  })

  it('should close the newest overlay on the system back, else go back one page, and leave the app from a tab', async () => {
    const frame = await started()
    await frame.open(DETAIL)
    const closed: string[] = []
    overlayOpened(() => closed.push('image preview'))
    expect(frame.systemBack()).toBe(true)
    expect(closed).toEqual(['image preview'])
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])

    // True is returned as soon as the back is queued, so the stack is checked only after
    // `settled`.
    expect(frame.systemBack()).toBe(true)
    await settled()
    expect(stackRoutes(frame)).toEqual([])
    // False tells the caller that nothing was left to close or go back from.
    expect(frame.systemBack()).toBe(false)
  })
})

describe('Frame page loading', () => {
  /** The registry with the detail page's code failing to arrive the first `failures` times. */
  function flakyDetail(failures: number): PageRegistry {
    let tries = 0
    // With `failures` at 1, the first call compares 0 < 1 and rejects, the second 1 < 1 and
    // resolves. The promise is made inside the call, so a retry gets a new one.
    const load = (): Promise<Component> => (tries++ < failures ? Promise.reject(new Error('Unable to preload CSS')) : Promise.resolve(RecordingPage))
    return { pages: PAGES, loaders: { ...registry.loaders, 'pages/zp/detail': load } }
  }

  it('should tell the user of a page that cannot load, change nothing, and load it on the next tap', async () => {
    const frame = mountFrame(undefined, flakyDetail(1))
    await frame.start()
    events = []
    await expect(frame.open(DETAIL)).rejects.toBeInstanceOf(PageLoadError)
    // The component is loaded before the stack is touched, so a failure leaves no half-opened
    // page.
    expect(stackRoutes(frame)).toEqual([])
    expect(events).toEqual([])
    // The rejection does not wait for the toast, so this polls until it has been shown.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT))

    await frame.open(DETAIL)
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
  })

  it('should start at the page of a launching link in place of the address', async () => {
    const history = new MemoryHistory()
    history.entries[0]!.hash = '#/pages/zp/zc'
    const frame = mountFrame(history)
    await frame.start('/pages/zp/detail?id=7')
    // The tab named by the address is not loaded at all: a given link is used instead of the hash.
    expect(events).toEqual(['detail load {"id":"7"}', 'detail show', 'detail ready'])
    expect(history.urls).toEqual([START, '/pages/zp/detail?id=7'])
  })

  it('should open the page of a link that comes while running above the current page, or show its tab', async () => {
    const history = new MemoryHistory()
    const frame = await started(history)
    await frame.openLink('/pages/zp/detail?id=7')
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
    expect(history.urls).toEqual([START, '/pages/zp/detail?id=7'])
    // the same link again (a shell may send the launching one as an event as well) opens nothing more
    await frame.openLink('/pages/zp/detail?id=7')
    expect(stackRoutes(frame)).toEqual(['pages/zp/detail'])
    // A tab cannot be pushed, so its link goes through switchTab and the detail page is unloaded.
    await frame.openLink(WX)
    expect(stackRoutes(frame)).toEqual([])
    expect(frame.top.value?.route).toBe('pages/wx/index')
  })

  it('should show the start tab when the page an address names cannot load', async () => {
    const history = new MemoryHistory()
    history.entries[0]!.hash = '#/pages/zp/detail?id=7'
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const frame = mountFrame(history, flakyDetail(1))
    await frame.start()
    expect(frame.top.value?.route).toBe(START_ROUTE)
    // The start tab's entry is written before the page loads and the page's own entry is pushed
    // only after it, so the failure leaves exactly one entry.
    expect(history.urls).toEqual([START])
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT))
    consoleError.mockRestore()
  })
})

describe('usePageToast', () => {
  // A covered page is still on the stack and may show its toast; a page gone back from may not.
  it.each([
    ['has gone back', (frame: Frame) => frame.back(), false],
    ['is covered', (frame: Frame) => frame.open(CITY), true],
  ])('should show the toast a page asks for after its reply only while the page is on the stack: it %s', async (_state, leave, shown) => {
    // Replaced during the page's setup by the resolver of its promise, so the test decides when
    // the reply arrives.
    let reply = () => {}
    const BookmarkingPage: Component = {
      setup() {
        const toast = usePageToast()
        void new Promise<void>((resolve) => (reply = resolve)).then(() => toast('收藏成功'))
        return () => h('p')
      },
    }
    const frame = mountFrame(undefined, { pages: PAGES, loaders: { ...registry.loaders, 'pages/zp/detail': async () => BookmarkingPage } })
    await frame.start()
    await frame.open(DETAIL)
    await leave(frame)
    // The reply comes only after the page has been left or covered, which is the moment in
    // question.
    reply()
    await settled()
    // Waits for dynamic imports still under way, so that an empty list of calls does not just mean
    // a toast was on its way.
    await vi.dynamicImportSettled()
    expect(vi.mocked(showToast).mock.calls).toEqual(shown ? [['收藏成功']] : [])
  })
})
