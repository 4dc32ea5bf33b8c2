// @vitest-environment node
// The content policy for the addresses a build is made with.
import { describe, expect, it } from 'vitest'
import { contentPolicy, policyAddresses, type PolicyAddresses } from '../../service/lib/content-policy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]))

describe('the content policy', () => {
  it.each<[string, PolicyAddresses, Record<string, string>]>([
    ['nothing configured: the app’s own origin for all', {}, {
      'img-src': "'self' data: blob:",
      'media-src': "'self' data: blob:",
      'connect-src': "'self'",
    }],
    ['an image host, a service and a websocket elsewhere', {
      ossDomain: 'https://img.example/emberpeak/',
      baseUrl: 'https://api.example:8443/v1',
      wsUrl: 'wss://push.example/ws',
    }, {
      'img-src': "'self' data: blob: https://img.example https://api.example:8443",
      'media-src': "'self' data: blob: https://img.example https://api.example:8443",
      'connect-src': "'self' https://api.example:8443 wss://push.example https://img.example",
    }],
    ['relative, blank and unreadable addresses: the app’s own origin', { ossDomain: '/oss-store', baseUrl: '  ', wsUrl: 'ws://[broken' }, {
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
    }],
    ['an address given twice is named once', { ossDomain: 'https://one.example/a', baseUrl: 'https://one.example/b' }, {
      'connect-src': "'self' https://one.example",
    }],
  ])('%s', (_, addresses, expected) => {
    const got = directives(contentPolicy(addresses))
    // A row may leave directives out, but one it names must match in full.
    expect(got).toMatchObject(expected)
    // What never depends on the addresses.
    expect(got).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
    })
  })

  it.each([
    [{}, undefined],
    [{ header: true }, "'self'"],
  ])('with %o, frame-ancestors is %s (browsers ignore it in a meta tag)', (options, frameAncestors) => {
    // Without the header option the directive is missing altogether, so the lookup gives
    // undefined.
    expect(directives(contentPolicy({}, options))['frame-ancestors']).toBe(frameAncestors)
  })

  it('reads the addresses from the VITE_* settings the app reads', () => {
    // OTHER must not come through: toEqual would fail on the extra key.
    const env = { VITE_OSS_DOMAIN: 'https://img.example', VITE_BASE_URL: 'https://api.example', VITE_WS_URL: 'wss://push.example', OTHER: 'x' }
    expect(policyAddresses(env)).toEqual({ ossDomain: 'https://img.example', baseUrl: 'https://api.example', wsUrl: 'wss://push.example' })
  })

  it('holds no double quote, so it sits in a meta attribute as it is', () => {
    // The address has quotes in its path, and the header option brings frame-ancestors into the
    // checked text as well.
    expect(contentPolicy({ ossDomain: 'https://img.example/"x"' }, { header: true })).not.toContain('"')
  })
})
