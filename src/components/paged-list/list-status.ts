/**
 * Where a paged list stands. `idle`: more pages may follow; `loading`: a page is on its way (page 1
 * again on a reload or a pull); `done`: a short page was the last; `error`: a page failed and waits
 * for a tap.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'
