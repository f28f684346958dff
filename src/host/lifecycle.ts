// The events a page receives from the host: load (once, with the query), show (each time it comes
// into view), reach-bottom (scrolled to the end) and unload (closed).
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageQuery } from './address'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  reachBottom: (() => void)[]
}

export interface PageContext {
  readonly uid: number
  readonly route: string
  readonly query: PageQuery
  readonly hooks: PageHooks
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

function currentPage(hook: string): PageContext {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error(`${hook} must be called while a page sets up`)
  return page
}

export function usePage(): PageContext {
  return currentPage('usePage')
}

export function onLoad(fn: (query: PageQuery) => void): void {
  currentPage('onLoad').hooks.load.push(fn)
}

export function onShow(fn: () => void): void {
  currentPage('onShow').hooks.show.push(fn)
}

export function onReachBottom(fn: () => void): void {
  currentPage('onReachBottom').hooks.reachBottom.push(fn)
}

/** Runs when the page is closed; timers, polls and waits a page started end here. */
export function onUnload(fn: () => void): void {
  currentPage('onUnload')
  onBeforeUnmount(fn)
}
