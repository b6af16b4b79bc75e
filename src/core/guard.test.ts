/*
 * Drives the fake host with the guard installed and reads the page stack that results. The stack
 * starts with the home page, so a push that is let through leaves two entries, and a refused one
 * leaves the login page on top of home.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hostState, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/test/mocks/pageHost'
import { seedStorage } from '@/test/mocks/storage'
import { resetPlatformFakes } from '@/test/mocks'
import { freshPinia } from '@/test/pinia'
import { users } from '@/test/fixtures'
import { installGuard } from './guard'
import { publicRoutes } from './routePaths'

/**
 * A refusal opens the login page from a zero timeout of its own. This timer is queued after that
 * one, so awaiting it lets the login push happen before the stack is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const routesOnStack = () => hostState.stack.map((p) => `/${p.route}`)

beforeEach(() => {
  resetPlatformFakes()
  freshPinia()
  installGuard()
})

describe('navigation guard, guest', () => {
  it.each(publicRoutes.map((r) => [r]))('lets a guest push %s', async (route) => {
    await navigateTo(`${route}?id=3`)
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/home', route])
  })

  // Each address comes down to a guarded route before the test for public ones: "
  // basicPages/my/order/index" is trimmed and given its slash, and the notice address loses
  // everything from "?" on.
  it.each([
    ['/basicPages/my/order/index'],
    ['/basicPages/home/entrusted/index?status=1'],
    ['/pages/my/lawyer/myService/index'],
    // A query must not smuggle a guarded path past the test, nor a spelling the host reads the same.
    ['/basicPages/my/notice/index?from=/pages/home/home'],
    ['/basicPages/my/order/index/'],
    [' basicPages/my/order/index'],
  ])('pushes the login page instead of %s', async (url) => {
    await navigateTo(url)
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/home', '/pages/login/index'])
  })

  it('reads a public route written without its leading slash as that route', async () => {
    await navigateTo('pages/home/findLawyer/index?id=1')
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/home', '/pages/home/findLawyer/index'])
  })

  // A refused tab switch leaves the home page where it is and puts the login page over it; an
  // allowed one replaces the stack.
  it.each([
    ['/pages/releases/index', ['/pages/home/home', '/pages/login/index']],
    ['/pages/consult/index', ['/pages/home/home', '/pages/login/index']],
    ['/pages/my/index', ['/pages/my/index']],
  ])('tab switch to %s', async (url, stack) => {
    await switchTab(url)
    await settle()
    expect(routesOnStack()).toEqual(stack)
  })

  // Only `navigateTo` and `switchTab` have interceptors. A refusal would show as a push of the
  // login page, hence the wait before checking that there was none.
  it('does not guard replace, relaunch or back', async () => {
    await redirectTo('/basicPages/my/order/index')
    expect(routesOnStack()).toEqual(['/basicPages/my/order/index'])
    await reLaunch('/pages/releases/index')
    expect(routesOnStack()).toEqual(['/pages/releases/index'])
    await navigateBack()
    await settle()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

// The session may be seeded after the guard is installed, because the guard asks for the login at
// each navigation. The single `navigateTo` is the test's own; a refusal would add a second.
it('lets a signed-in user through everywhere', async () => {
  seedStorage('member', { token: 'tok', userInfo: users.individual })
  await navigateTo('/basicPages/my/order/index')
  await switchTab('/pages/releases/index')
  await settle()
  expect(routesOnStack()).toEqual(['/pages/releases/index'])
  expect(navigateTo).toHaveBeenCalledTimes(1)
})
