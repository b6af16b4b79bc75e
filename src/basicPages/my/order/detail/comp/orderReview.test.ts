/*
 * Mounts the review part of the order page alone and checks who gets a form, what it posts and
 * what it hands back to its parent. The record and the lawyer flag come in as props, and a
 * successful post comes out as an `update` event carrying the order. A client's form depends on
 * the server offering the 'review' action, a lawyer's on a review that has no answer yet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { calls, script } from '@/test/mocks/transport'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { fail, ok } from '@/test/fixtures'
import { useAppConfigStore } from '@/core/stores/appConfig'
import OrderReview from './orderReview.vue'

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  useAppConfigStore().setLanguage({ name: 'English', lan: 'en' })
})

/**
 * An order open for review by the client: the action is offered and no review exists. Tests spread
 * it and override single fields, so it must not be changed in place.
 */
const completed = { id: 9, status: 'completed', phase: 'completed', actions: ['review'], review: null }
/**
 * Gives the data of the first call to exactly this url, or undefined when none was made.
 */
const posted = (url: string) => calls.find((c) => c.options.url === url)?.options.data

describe('the review of an order', () => {
  it('asks for stars first, then sends them with the text and shows the review the server answers', async () => {
    script('/member/review/create', {
      body: ok({ ...completed, actions: [], review: { id: 3, stars: 4, content: 'Good', answer: '' } }),
    })
    const wrapper = mount(OrderReview, { props: { record: completed, lawyer: false } })
    await wrapper.find('textarea').setValue('  Good  ')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('Please choose a rating')
    // The missing rating is caught before anything is sent; the text alone is not enough to post.
    expect(calls).toHaveLength(0)
    await wrapper.find('[aria-label="4 stars"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The text was typed as '  Good  ' and goes out trimmed. order_id is the order's 9, not a
    // review's id.
    expect(posted('/member/review/create')).toEqual({ order_id: 9, stars: 4, content: 'Good' })
    // First `update` event, first argument: the order built from the server's answer.
    const next = wrapper.emitted('update')?.[0]?.[0] as { review: { stars: number } }
    expect(next.review.stars).toBe(4)
  })

  it('keeps what the client typed when the server refuses', async () => {
    script('/member/review/create', { body: fail(1006, 'This order has already been reviewed') })
    const wrapper = mount(OrderReview, { props: { record: completed, lawyer: false } })
    await wrapper.find('[aria-label="5 stars"]').trigger('click')
    await wrapper.find('textarea').setValue('Kept text')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Kept text')
    // No event may be sent on a refusal, since the parent would take it as the order's new state.
    expect(wrapper.emitted('update')).toBeUndefined()
  })

  it('lets the lawyer answer once; an answered review offers no form', async () => {
    script('/lawyer/review/answer', { body: ok({}) })
    // An empty answer counts as not answered yet, which is what opens the lawyer's form.
    const review = { id: 3, stars: 2, content: 'Slow', answer: '' }
    const wrapper = mount(OrderReview, {
      props: { record: { ...completed, actions: [], review }, lawyer: true },
    })
    // Two stars of five: the filled ones come first and the row is padded to five.
    expect(wrapper.text()).toContain('★★☆☆☆')
    await wrapper.find('textarea').setValue('Sorry for the delay')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The answer is addressed by the review's id, 3, and not by the order's, 9.
    expect(posted('/lawyer/review/answer')).toEqual({ id: 3, answer: 'Sorry for the delay' })
    const answered = mount(OrderReview, {
      props: { record: { ...completed, actions: [], review: { ...review, answer: 'Sorry' } }, lawyer: true },
    })
    expect(answered.find('form').exists()).toBe(false)
    expect(answered.text()).toContain('Sorry')
  })

  it('shows no form to a lawyer without a review, nor to a client the server gives no review step', () => {
    // The two mounts fail on different conditions: the client lacks the 'review' action, while the
    // lawyer has it but there is no review to answer.
    expect(
      mount(OrderReview, { props: { record: { ...completed, actions: [] }, lawyer: false } }).html(),
    ).not.toContain('form')
    expect(mount(OrderReview, { props: { record: completed, lawyer: true } }).html()).not.toContain('form')
  })
})
