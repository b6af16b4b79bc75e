/*
 * Mounts the real WebView component and reads the iframe it renders. Web addresses must arrive in
 * src unchanged, while script, data and file addresses, an empty string and undefined must give no
 * iframe at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    ['https://lawmere.example.com/agreement?lang=en', 'https://lawmere.example.com/agreement?lang=en'],
    ['http://example.org/', 'http://example.org/'],
  ])('shows the web address %s', (src, shown) => {
    expect(mount(WebView, { props: { src } }).find('iframe').attributes('src')).toBe(shown)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    [''],
    [undefined],
  ])('shows an empty page for %s', (src) => {
    expect(mount(WebView, { props: { src } }).find('iframe').exists()).toBe(false)
  })
})

describe('WebView sandbox', () => {
  it.each([['https://outside.example/page'], [`${window.location.origin}/agreement/privacy`]])(
    'lets %s run its scripts, forms and new windows, never navigate the app',
    (src) => {
      // A missing attribute becomes '' and then fails the grant check below, instead of throwing
      // on split.
      const granted = (mount(WebView, { props: { src } }).find('iframe').attributes('sandbox') ?? '').split(
        /\s+/,
      )
      expect(granted).toEqual(
        expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']),
      )
      // The prefix also catches the longer variants, such as
      // allow-top-navigation-by-user-activation.
      expect(granted.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([])
    },
  )
})
