/*
 * Checks how the host page's query becomes settings: the launch address alone through
 * startAddress, then single fields and a whole settings object through readSettings. The cases
 * build host addresses from HOST, hand them over as plain strings and compare the result, so they
 * share no state. Rows with missing or unusable values expect the default for that field.
 */
import { describe, it, expect } from 'vitest'
import { readSettings, startAddress } from './settings'

/**
 * The folder of this address, /app/, is the app root: start addresses resolve against it, and the
 * fallback index.html lies there too.
 */
const HOST = 'http://127.0.0.1:8080/app/host.html'

describe('host settings', () => {
  it.each([
    [null, 'http://127.0.0.1:8080/app/index.html'],
    ['good/detail.html?_id=3', 'http://127.0.0.1:8080/app/good/detail.html?_id=3'],
    ['user/list.html', 'http://127.0.0.1:8080/app/user/list.html'],
    // the host opens only its own pages at launch
    ['https://elsewhere.test/phish.html', 'http://127.0.0.1:8080/app/index.html'],
    ['//elsewhere.test/x.html', 'http://127.0.0.1:8080/app/index.html'],
    ['javascript:alert(1)', 'http://127.0.0.1:8080/app/index.html'],
    // nor a page that shows any outside site, however the address is spelled
    ['webview_embed.html?_url=https%3A%2F%2Fevil.test%2F', 'http://127.0.0.1:8080/app/index.html'],
    ['good%2f..%2fwebview_embed.html?_url=https%3A%2F%2Fevil.test%2F', 'http://127.0.0.1:8080/app/index.html'],
    ['user/ysb.html', 'http://127.0.0.1:8080/app/index.html'],
    ['good/../user/detail.html', 'http://127.0.0.1:8080/app/user/detail.html'],
  ])('launches %s as %s', (start, expected) => {
    expect(startAddress(start, HOST)).toBe(expected)
  })

  it('reads the share flags and the camera switch from the query, installed by default', () => {
    // sinaweibo is not in the query, so its default true shows through the spread; `0` becomes
    // false and `-` becomes null.
    expect(readSettings(HOST + '?start=login.html&share=qq:0,weixin:1&camera=0&pay=alipay:0,wxpay:-&payanswer=cancel')).toEqual({
      start: 'http://127.0.0.1:8080/app/login.html',
      share: { qq: false, weixin: true, sinaweibo: true },
      pay: { wxpay: null, alipay: false },
      payAnswer: 'cancel',
      pictures: { camera: 'sample', gallery: 'sample' },
      camera: false,
      showTimeoutMs: 25000,
    })
    expect(readSettings(HOST)).toMatchObject({ share: { qq: true, weixin: true, sinaweibo: true }, pay: { wxpay: true, alipay: true }, payAnswer: 'ask', camera: true })
    // a phone without Weibo at all
    expect(readSettings(HOST + '?share=sinaweibo:-').share).toEqual({ qq: true, weixin: true, sinaweibo: null })
  })

  // An unknown source or value is dropped, so `camera:x,phone:0` leaves both defaults in place.
  it.each([
    ['pictures=gallery:0', { camera: 'sample', gallery: null }],
    ['pictures=camera:0,gallery:1', { camera: null, gallery: 'sample' }],
    ['pictures=camera:x,phone:0', { camera: 'sample', gallery: 'sample' }],
  ])('picture sources from %s', (query, pictures) => {
    expect(readSettings(`${HOST}?${query}`).pictures).toEqual(pictures)
  })

  // The empty value needs its own rule because Number('') is 0, which would mean hidden for ever.
  // `soon` gives NaN and -5 is below zero, so both end at 25000.
  it.each([
    ['timeout=3000', 3000],
    ['timeout=0', 0],
    ['timeout=soon', 25000],
    ['timeout=-5', 25000],
    ['timeout=', 25000],
  ])('reads how long a new window may stay hidden from %s', (query, expected) => {
    expect(readSettings(`${HOST}?${query}`).showTimeoutMs).toBe(expected)
  })
})
