import { afterAll } from 'vitest'

// Vant's fixed bars (nav bar, tab bar) measure their height up to 300 ms after mounting, on timers that
// unmounting does not clear. A test file that ends sooner would have them fire after its window is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
