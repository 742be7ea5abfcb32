/**
 * The two page moves the client library makes itself: sign-in when a signed-out user acts, and a fresh
 * start when a session ends. The app's frame hands them in at start-up, so that this library need not
 * know the frame.
 */
export interface ClientNavigation {
  /** Opens the route in place of the page being shown (from a show hook), or over it. */
  redirect(url: string): Promise<void>
  /** Empties the page stack and opens the route. */
  restart(url: string): Promise<void>
}

let handedIn: ClientNavigation | undefined

export function setClientNavigation(navigation: ClientNavigation | undefined): void {
  handedIn = navigation
}

export function clientNavigation(): ClientNavigation {
  if (!handedIn) throw new Error('no navigation has been handed to the client library')
  return handedIn
}
