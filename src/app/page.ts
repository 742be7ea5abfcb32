import type { ToastOptions } from 'vant'
import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import { toast } from '@/Lib/toast'
import type { HookName, PageEventHandler, PageHooks, PageInstance } from './page-instance'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('page hooks belong in the setup of a component inside a page')
  return page
}

/** Registers for the page's lifetime, or until the registering component goes (a panel inside a page). */
function whileMounted(remove: () => void): void {
  if (getCurrentInstance()) onUnmounted(remove)
}

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  whileMounted(currentPage().on(name, fn))
}

/** Once, with the route's query, values decoded. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}

/** Once, after the page has first been drawn. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}

/** Each time the page becomes visible: opened, uncovered, or the app back in the foreground. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** When another page covers it or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** When the page leaves the stack. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The start page's bar search input was confirmed (also with an empty text). */
export function onSearchConfirm(fn: (text: string) => void): void {
  register('search', fn)
}

/** Events sent with emitToOpener by pages that this page opened. */
export function onPageEvent(name: string, fn: PageEventHandler): void {
  whileMounted(currentPage().onEvent(name, fn))
}

/**
 * A toast of the calling page, for what it shows after a reply: asked for once the page has left the
 * stack, it is not shown (on the page the user went back to).
 */
export function usePageToast(): (options: string | ToastOptions) => void {
  const page = currentPage()
  return (options) => toast(options, page)
}

export interface PageContext {
  /** Route as in the page table, without the leading slash. */
  route: string
  query: Readonly<Query>
  setTitle(title: string): void
  /** The page's scroll container; set before the load hook runs. */
  scrollEl: Readonly<Ref<HTMLElement | undefined>>
  /** Sends an event to the page that opened this one (nothing when it has gone). */
  emitToOpener(name: string, payload?: unknown): void
}

export function usePage(): PageContext {
  const page = currentPage()
  return {
    route: page.route,
    query: page.query,
    setTitle: (title) => { page.title.value = title },
    scrollEl: page.scrollEl,
    emitToOpener: (name, payload) => page.opener?.deliver(name, payload),
  }
}
