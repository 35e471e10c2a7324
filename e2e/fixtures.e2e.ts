/*
 * Tests the shared fixtures themselves, so that a broken one shows up here and not as a puzzling
 * failure in a journey. Orders are obtained through a fixture, then their state is read back from
 * the shop's own API.
 */
import { expect } from '@playwright/test'
import { test, usePair } from './fixtures'

// what the order screens' journeys start from: every state an order can be in
const STATES = ['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14']

test.describe('journey fixtures', () => {
  test('the stored pair opens a signed-in screen without the sign-in screen', async ({ page, demoPair }) => {
    // The pair is written by an init script, which runs on later page loads, so this must come
    // before `goto`.
    await usePair(page, demoPair)
    await page.goto('/user/discount.html')
    await expect(page.locator('.q-coupon').first()).toBeVisible()
    await expect(page).toHaveURL(/\/user\/discount\.html$/)
  })

  test('an order in each state: the order named is the demo user\'s and in that state', async ({ shop, demoPair, orderIn }) => {
    for (const state of STATES) {
      const orderNo = await orderIn(state)
      const reply = await (await shop.get('/app/order/orderState', { params: { ...demoPair, orderNo } })).json()
      // A soft check lets the loop go on, so one run reports every state that is wrong.
      expect.soft(reply.result, `order ${orderNo}`).toBe(state)
    }
  })

  test('a fresh order in each state a journey acts on: new, the demo user\'s, and in that state', async ({ shop, demoPair, freshOrder }) => {
    const made = new Set<string>()
    for (const [state, sell] of [['03', 0], ['03', 1], ['05', 0], ['12', 0], ['12', 1]] as const) {
      const orderNo = await freshOrder(state, sell)
      made.add(orderNo)
      const reply = await (await shop.get('/app/order/orderState', { params: { ...demoPair, orderNo } })).json()
      expect.soft(reply.result, `order ${orderNo}, ${sell ? 'a sale' : 'a rental'}`).toBe(state)
    }
    // Five requests must give five different numbers; a reused order would shrink the set.
    expect(made.size).toBe(5)
  })

  test('a state the shop does not know fails the fixture, not the journey after it', async ({ orderIn }) => {
    await expect(orderIn('99')).rejects.toThrow()
  })
})
