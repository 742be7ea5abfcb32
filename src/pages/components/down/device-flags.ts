export interface DeviceFlags {
  /** Inside the messaging app's own browser, which cannot download. */
  inApp: boolean
  /** iPhone, iPad or iPod: the App Store, not the Android package. */
  ios: boolean
}

export function deviceFlags(userAgent: string): DeviceFlags {
  const agent = userAgent.toLowerCase()
  return {
    inApp: agent.includes('micromessenger'),
    ios: ['iphone', 'ipad', 'ipod'].some((device) => agent.includes(device)),
  }
}
