export interface DeviceFlags {
  /** Inside the messaging app's own browser, which cannot download. */
  inApp: boolean
  /** iPhone, iPad or iPod: the App Store, not the Android package. */
  ios: boolean
  /** A computer: the page is passed on to a phone rather than installed here. */
  desktop: boolean
}

/**
 * Reads the device from the user agent and, for the iPad, the touch screen: since iPadOS 13 its browser
 * asks for desktop pages with a Mac's user agent, and only the touch points tell it from a Mac.
 */
export function deviceFlags(userAgent: string, maxTouchPoints = 0): DeviceFlags {
  const agent = userAgent.toLowerCase()
  const ios = ['iphone', 'ipad', 'ipod'].some((device) => agent.includes(device)) || (agent.includes('macintosh') && maxTouchPoints > 1)
  return {
    inApp: agent.includes('micromessenger'),
    ios,
    desktop: !ios && !agent.includes('android') && !agent.includes('mobile'),
  }
}
