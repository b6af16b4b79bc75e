/*
 * Shows that writeTransaction composes: given the engine it opens a transaction, given a
 * transaction's handle it runs inside that one. A nested failure must therefore undo the outer
 * writes as well, which the rows left in a one-column UNIQUE table prove.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openTestEngine, type TestEngine } from '../testing/engines'
import { count, writeTransaction } from './statements'

let t: TestEngine
// The optional call covers a test that failed before the engine was opened.
afterEach(() => t?.close())

describe('writeTransaction', () => {
  it('opens a transaction on the engine, and joins the caller’s on a transaction handle', async () => {
    t = await openTestEngine()
    const { engine } = t
    await engine.run('CREATE TABLE names (name TEXT UNIQUE)')
    const insert = (name: string) =>
      writeTransaction(engine, async (tx) => {
        await tx.run('INSERT INTO names VALUES (?)', [name])
        // A nested call joins: its failure is the whole transaction's.
        await writeTransaction(tx, (inner) => inner.run('INSERT INTO names VALUES (?)', [`${name}-2`]))
      })
    await insert('a')
    await expect(
      writeTransaction(engine, async (tx) => {
        await tx.run('INSERT INTO names VALUES (?)', ['b'])
        await writeTransaction(tx, () => Promise.reject(new Error('inner failed')))
      }),
    ).rejects.toThrow('inner failed')
    // 'a' again: the nested insert of 'a-2' clashes, and the first insert goes with it.
    await expect(insert('a')).rejects.toThrow(/UNIQUE|unique/)
    // No 'b': its insert had succeeded, but the rejected inner call rolled it back.
    expect(await engine.all('SELECT name FROM names ORDER BY name')).toEqual([{ name: 'a' }, { name: 'a-2' }])
    // Only 'a-2' sorts after 'a'.
    expect(await count(engine, 'SELECT count(*) AS n FROM names WHERE name > ?', ['a'])).toBe(1)
  })
})
