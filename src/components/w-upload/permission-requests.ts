import type { PermissionSteps } from './permission-tips'

// The platform layer has no listener of Android permission requests yet, nor a way to open the
// app's permission settings. These two are where it plugs in; until then no step arrives, so no
// tip and no "blocked" dialog is ever shown.

/** Starts reporting permission requests to `steps`; gives the function that stops it. */
export function listenPermissionRequests(_steps: PermissionSteps): () => void {
  return () => {}
}

export function openPermissionSettings(): void {}
