/*
 * Hands the screen's path, cache key and back address to the shared stored-host suite.
 */
import { describe } from 'vitest'
import { describeStoredHost } from '@/test/storedHost'

describe('zhima: the credit provider\'s page, the back icon to the user home', () => {
  describeStoredHost('/zhima.html', '_zhima_href', 'http://app.test/user.html')
})
