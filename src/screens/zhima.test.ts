import { describe } from 'vitest'
import Zhima from './zhima.vue'
import { describeStoredHost } from '@/test/storedHost'

describe('zhima: the credit provider\'s page, the back icon to the user home', () => {
  describeStoredHost(Zhima, '_zhima_href', '/zhima.html', 'http://app.test/user.html')
})
