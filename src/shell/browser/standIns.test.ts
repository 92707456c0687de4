/*
 * Checks how readStandIns layers its sources: the defaults, then kept values of the default's
 * type, then known query keys converted to that type. Each case passes both sources as arguments,
 * so neither localStorage nor the page address matters.
 */
import { describe, expect, it } from 'vitest'
import { defaultStandIns, readStandIns } from './standIns'

describe('stand-in settings', () => {
  it('start from the defaults', () => {
    expect(readStandIns(null, '')).toEqual(defaultStandIns)
  })

  it('take known keys from the query, with their types', () => {
    // Query values arrive as text: "0" becomes false, "1024" a number and "weixin,mqq" a two-item
    // list.
    const s = readStandIns(null, '?platform=ios&trackingAllowed=0&windowWidth=1024&installedApps=weixin,mqq&weixin=cancel&advertSeconds=1&bogus=1')
    expect(s).toMatchObject({
      platform: 'ios',
      trackingAllowed: false,
      windowWidth: 1024,
      installedApps: ['weixin', 'mqq'],
      weixin: 'cancel',
      advertSeconds: 1,
    })
    expect(s).not.toHaveProperty('bogus')
  })

  it('let the query win over what was kept, and keep the rest', () => {
    const s = readStandIns(JSON.stringify({ platform: 'ios', share: 'fail' }), '?platform=android')
    expect(s).toMatchObject({ platform: 'android', share: 'fail' })
  })

  it.each(['{broken', '"text"', JSON.stringify({ platform: 7, installedApps: 'x' })])('ignore a corrupt kept record %j', (stored) => {
    expect(readStandIns(stored, '')).toEqual(defaultStandIns)
  })
})
