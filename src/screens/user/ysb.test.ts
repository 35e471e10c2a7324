import { describe } from 'vitest'
import Ysb from './ysb.vue'
import { describeStoredHost } from '@/test/storedHost'

describe('user/ysb: the card payment page, the back icon to the payment screen', () => {
  describeStoredHost(Ysb, '_ysb_href', '/user/ysb.html', 'http://app.test/user/orderPay.html')
})
