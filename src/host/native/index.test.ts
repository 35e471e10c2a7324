import { describe, it, expect, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { capacitorPlatform } from './index'

describe('the phone\'s plugins', () => {
  it('are asked for by the names they register under', async () => {
    const asked: string[] = []
    const available = vi.spyOn(Capacitor, 'isPluginAvailable')
    available.mockImplementation((name) => {
      asked.push(name)
      return false
    })
    await capacitorPlatform(window)
    available.mockRestore()
    // in a browser every package's plugin is registered (with its web implementation); the two
    // reached by name alone are not, and a misspelt name would not be either
    const unknown = asked.filter((n) => !Capacitor.isPluginAvailable(n))
    expect(unknown.sort()).toEqual(['CapacitorWechat', 'QuorviaAlipay'])
  })
})
