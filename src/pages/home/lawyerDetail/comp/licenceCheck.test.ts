/*
 * Tests when a lawyer's profile leads to an official register and how its certification status is
 * read. Most cases start from one complete record and spoil a single field, so that the empty
 * result can be put down to that field alone.
 */
import { describe, expect, it } from 'vitest'
import { certificationOf, registerRoute } from './licenceCheck'

/**
 * Number keys of an object literal become strings, so the ids 5 and '1' both find their entry.
 * Entries 7 and 8 are found too, but lack an http or https scheme and give ''.
 */
const config = {
  license_register: {
    1: 'https://credit.example.cn/',
    5: 'https://sra.example.uk/register',
    7: 'javascript:alert(1)',
    8: '//evil.example',
  },
}
const certified = { certification_status: 'verified', license_number: 'L1', license_country_id: 5 }
/**
 * The address is encoded whole, so that its own punctuation can't run into the `type` parameter
 * behind it.
 */
const route = (url: string) => `/pages/webview/index?url=${encodeURIComponent(url)}&type=register`

describe('licence check', () => {
  it.each([
    [
      'a certified lawyer with a licence and a known country',
      certified,
      route('https://sra.example.uk/register'),
    ],
    [
      'the country id as text',
      { ...certified, license_country_id: '1' },
      route('https://credit.example.cn/'),
    ],
    ['not certified', { ...certified, certification_status: 'unverified' }, ''],
    ['no status at all', { ...certified, certification_status: undefined }, ''],
    ['no licence number', { ...certified, license_number: ' ' }, ''],
    ['no licence country', { ...certified, license_country_id: null }, ''],
    ['a country without register', { ...certified, license_country_id: 9 }, ''],
    ['a register that is not a web address', { ...certified, license_country_id: 7 }, ''],
    ['a register without scheme', { ...certified, license_country_id: 8 }, ''],
  ])('%s', (_name, record, want) => expect(registerRoute(record, config)).toBe(want))

  it('knows no register without a configuration', () => expect(registerRoute(certified, {})).toBe(''))

  // An empty, missing or non-text status gives null, which is distinct from 'unverified'.
  it.each([
    ['verified', 'verified'],
    ['approved', 'verified'],
    ['unverified', 'unverified'],
    ['', null],
    [undefined, null],
    [1, null],
  ])('status %j gives %j', (status, want) =>
    expect(certificationOf({ certification_status: status })).toBe(want),
  )
})
