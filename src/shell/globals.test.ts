/*
 * Checks how host entries become origins, and that the built configuration holds the app, site and
 * data origins beside the listed ones.
 */
import { expect, it } from 'vitest'
import { globals, originsOf } from './globals'

// The javascript entry has no `://`, so https is put in front and the text after the colon is then
// no valid port: parsing throws and yields an empty list. The ftp entry parses but fails the
// protocol check.
it.each([
  ['https://pay.example.com', ['https://pay.example.com']],
  ['https://pay.example.com/any/path', ['https://pay.example.com']],
  ['pay.example.com', ['https://pay.example.com', 'http://pay.example.com']],
  ['pay.example.com:8443', ['https://pay.example.com:8443', 'http://pay.example.com:8443']],
  ['javascript:alert(1)', []],
  ['ftp://files.example.com', []],
  ['', []],
])('the trusted-hosts entry %j means %j', (entry, origins) => {
  expect(originsOf(entry)).toEqual(origins)
})

it('the app, the shop\'s web server and the API server are trusted beside the listed hosts', () => {
  // the test build lists two hosts; its site_url is http://site.test and data_url http://shop.test
  expect(globals.outside_hosts).toEqual(expect.arrayContaining(['http://app.test', 'http://site.test', 'http://shop.test', 'https://pay.example.com', 'https://a.example.com']))
})
