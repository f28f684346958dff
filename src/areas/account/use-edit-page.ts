// What every edit page of the profile does alike: take its starting value from the query, and go
// back to the profile once its change has been saved.
import { $back, onUnload, type PageQuery } from '@/common/helper'

/** A query value that is absent or reads "null" or "undefined" counts as empty. */
export function queryValue(query: PageQuery, name: string): string {
  const value = query[name]
  return value === undefined || value === 'null' || value === 'undefined' ? '' : value
}

/**
 * Goes back one page, once. A second success (the member pressed "保存" twice) or a reply that
 * arrives after the member has already left must not close the profile page below.
 */
export function useLeaveOnce(): () => void {
  let left = false
  onUnload(() => {
    left = true
  })
  return () => {
    if (left) return
    left = true
    void $back(1)
  }
}
