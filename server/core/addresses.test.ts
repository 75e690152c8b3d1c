/*
 * Checks how paths and picture references become full addresses, each against an exact string. The
 * start of the text decides the rule, so the tables mix full addresses, server paths and image
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress, serverAddress } from './addresses'

const shop = 'https://shop.test'
/**
 * Takes the code already percent-encoded; the default size matches the 80 by 80 that the picture
 * table asks for.
 */
const imageAddress = (code: string, size = '&w=80&h=80') =>
  `${shop}/api/index.html?method=images.geturl&code=${code}${size}`

describe('server addresses', () => {
  // The upper-case HTTP row stays as written because the scheme is matched without regard to case;
  // a path without a leading slash gets one.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['/mobile/user/sign.html', `${shop}/mobile/user/sign.html`],
    ['mobile/user/sign.html', `${shop}/mobile/user/sign.html`],
    // Letters "http" elsewhere make no full address.
    ['/mobile/article/detail.html?from=http', `${shop}/mobile/article/detail.html?from=http`],
    ['/uploads/posters/https-guide.svg', `${shop}/uploads/posters/https-guide.svg`],
  ])('of the path %j is %j', (path, address) => {
    expect(serverAddress(shop, path)).toBe(address)
  })

  // An empty reference stays empty instead of becoming an image id.
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/memberavatar/0a1b.png', `${shop}/uploads/memberavatar/0a1b.png`],
    ['avatar-1', imageAddress('avatar-1')],
    // An image id is told by how the reference starts, not by the letters it holds.
    ['uploads-banner', imageAddress('uploads-banner')],
    ['httpbin', imageAddress('httpbin')],
    ['a b&c', imageAddress('a%20b%26c')],
  ])('of the picture %j is %j', (reference, address) => {
    expect(pictureAddress(shop, reference, 80, 80)).toBe(address)
  })

  it('asks for an image id at 0 by 0 when no size is given', () => {
    expect(pictureAddress(shop, 'avatar-1')).toBe(imageAddress('avatar-1', '&w=0&h=0'))
  })
})
