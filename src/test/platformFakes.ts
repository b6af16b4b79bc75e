// The platform fakes every app test gets (project `app`): each test sees the recording fakes of
// src/test/mocks/ in place of these seven platform modules, and imports their helpers from there.
// Tests of the real platform, and those that keep several of these modules real or fake them their own
// way, run in the project `app-real-platform` instead, which loads no fakes (the list is in
// vite.config.ts). A test that needs one real module beside the fakes opts out with vi.unmock.
import { vi } from 'vitest'

vi.mock('@/platform/transport', () => import('@/test/mocks/transport'))
vi.mock('@/platform/feedback', () => import('@/test/mocks/feedback'))
vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))
vi.mock('@/platform/device', () => import('@/test/mocks/device'))
vi.mock('@/platform/pageHost', () => import('@/test/mocks/pageHost'))
vi.mock('@/platform/permissions', () => import('@/test/mocks/permissions'))
vi.mock('@/platform/crypto', () => import('@/test/mocks/crypto'))
