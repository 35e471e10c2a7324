/*
 * Runs the shared reset-screen cases against the payment screen, giving them its path and the
 * prompt expected for a missing password.
 */
import { afterEach, vi } from 'vitest'
import Payment from './payment.vue'
import { setRuntime } from '@/shell/runtime'
import { useMsw } from '@/test/msw'
import { resetScreenCases } from '@/test/resetScreens'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))

const server = useMsw()
afterEach(() => setRuntime(null))

resetScreenCases(server, { name: 'payment', screen: Payment, path: '/app/reset/payment', pwdMessage: '请输入支付密码' })
