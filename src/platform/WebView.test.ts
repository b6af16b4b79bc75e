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

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>1</script>'], ['file:///etc/passwd'], [''], [undefined]])(
    'shows an empty page for %s',
    (src) => {
      expect(mount(WebView, { props: { src } }).find('iframe').exists()).toBe(false)
    },
  )
})
