/*
 * Runs the shared stored-host cases with this screen's path, storage key and back address.
 */
import { describe } from 'vitest'
import { describeStoredHost } from '@/test/storedHost'

describe('user/ysb: the card payment page, the back icon to the payment screen', () => {
  describeStoredHost('/user/ysb.html', '_ysb_href', 'http://app.test/user/orderPay.html')
})
