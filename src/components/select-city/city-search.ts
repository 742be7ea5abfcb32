// One pending search for the whole app: a new search replaces the pending one, whichever instance of
// the city page started it.
const CITY_SEARCH_DELAY = 500

let pending: ReturnType<typeof setTimeout> | undefined
let pendingOwner: object | undefined

/** Runs `search` after the delay unless another search (from any owner) is scheduled before then. */
export function scheduleCitySearch(owner: object, search: () => void): void {
  cancelCitySearch()
  pendingOwner = owner
  pending = setTimeout(() => {
    pending = undefined
    pendingOwner = undefined
    search()
  }, CITY_SEARCH_DELAY)
}

/** Cancels the pending search; with `owner`, only when that owner scheduled it. */
export function cancelCitySearch(owner?: object): void {
  if (owner !== undefined && owner !== pendingOwner) return
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
  pendingOwner = undefined
}
