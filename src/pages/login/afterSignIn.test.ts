/*
 * Opens pages as a guest with the guard installed, then checks which address `takeAfterSignIn`
 * hands back from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hostState, navigateTo } from '@/test/mocks/pageHost'
import { seedStorage } from '@/test/mocks/storage'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { installGuard } from '@/core/guard'
import { takeAfterSignIn } from './useLogin'

/**
 * A zero timeout lets waiting promise work, such as the guard's redirect, finish before the stack
 * is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const routesOnStack = () => hostState.stack.map((p) => `/${p.route}`)

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  installGuard()
})

describe('the conversation a guest asked for', () => {
  it('is kept for after the sign-in, taken once, and forgotten for any other refused page', async () => {
    await navigateTo('/pages/consult/conversation?lawyer_id=3&service_id=9')
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/home', '/pages/login/index'])
    expect(takeAfterSignIn()).toBe('/pages/consult/conversation?lawyer_id=3&service_id=9')
    expect(takeAfterSignIn()).toBeUndefined()

    // The refused order page wipes the conversation address kept a moment before, so a later
    // sign-in does not lead to a stale page.
    await navigateTo('/pages/consult/conversation?lawyer_id=3')
    await navigateTo('/basicPages/my/order/index')
    await settle()
    expect(takeAfterSignIn()).toBeUndefined()
  })

  // A saved record needs both a conversation address and a recent `at` in milliseconds; 31 minutes
  // is already too old.
  it.each([
    ['too old', { url: '/pages/consult/conversation?lawyer_id=3', at: Date.now() - 31 * 60 * 1000 }],
    ['not a conversation', { url: '/basicPages/my/order/index', at: Date.now() }],
    ['not a record', 'x'],
  ])('is not resumed when %s', async (_name, saved) => {
    seedStorage('afterSignIn', saved)
    expect(takeAfterSignIn()).toBeUndefined()
  })
})
