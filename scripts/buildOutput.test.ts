/*
 * Checks the two build helpers with hand-made bundler input: stableNames must turn chunk and asset
 * records into file name patterns, and isExpectedNote must say which log entries may be silenced.
 */
import { describe, expect, it } from 'vitest'
import { isExpectedNote, stableNames } from './buildOutput'

describe('build output', () => {
  it('names the shared chunk and its style after the app, not after the clone folder', () => {
    const names = stableNames('/home/ann/lawmere-main')
    expect(names.chunkFileNames({ name: 'lawmere-main' })).toBe('assets/app-[hash].js')
    // The bracketed parts stay literal here, because the bundler fills them in later.
    expect(names.chunkFileNames({ name: 'findLawyer' })).toBe('assets/[name]-[hash].js')
    expect(names.assetFileNames({ names: ['lawmere-main.css'] })).toBe('assets/app-[hash][extname]')
    expect(names.assetFileNames({ names: ['login.css'] })).toBe('assets/[name]-[hash][extname]')
    expect(names.assetFileNames({})).toBe('assets/[name]-[hash][extname]')
  })

  const note = (by: string) => ({
    code: 'INEFFECTIVE_DYNAMIC_IMPORT',
    message: `[INEFFECTIVE_DYNAMIC_IMPORT] src/components/ComImg/index.vue is dynamically imported by ${by} but also statically imported by src/pages/a.vue, ..., dynamic import will not move module into another chunk.`,
  })
  // Silence needs every listed importer to be a deliberate one, so main.ts together with home.vue
  // is still shown, and so is another code that merely names main.ts.
  it.each([
    [note('src/main.ts'), true],
    [note('src/components/ComSlots/kinds.ts, src/main.ts'), true],
    [note('src/pages/home/home.vue'), false],
    [note('src/main.ts, src/pages/home/home.vue'), false],
    [{ code: 'CIRCULAR_DEPENDENCY', message: 'src/main.ts' }, false],
  ])('keeps quiet about %j: %s', (log, quiet) => {
    expect(isExpectedNote(log)).toBe(quiet)
  })
})
