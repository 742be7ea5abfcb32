// The endpoint table, shared by the app's wrappers and the service's router: one named export per
// endpoint, in one module per area so that a page's bundle holds only the messages its own calls use.
// Files shared with the service import relatively: the service does not know the "@/" alias.
export * from './price'
export * from './activity'
export * from './user'
export * from './common'
export * from './invoice'
export * from './jobs'
export * from './resume'
export * from './companies'
export * from './wx'
export * from './kf'
export * from './messages'
