/*
 * Checks which local path contentUriToPath gives for each kind of address and which content
 * queries it makes on the way. A fake activity answers from a table of rows keyed by address and
 * records queries and cursors, so a case can compare the path, the queries and the closing of
 * cursors in one go. The API level in android.SDK_INT is shared between tests and picks the branch
 * taken, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { android, cursorOf, type Cursor, type MainActivity } from '@/platform/files'
import { contentUriToPath } from './contentUri'

/**
 * One recorded resolver call. Selection and arguments are compared with null in the tests, and
 * toEqual tells null from undefined, so a query that passes undefined instead would not match.
 */
interface Query {
  uri: string
  selection: string | null | undefined
  args: string[] | null | undefined
}

/** A main activity whose content resolver answers from `rows` by address and records every query. */
function activityWith(rows: Record<string, Array<Record<string, string>> | null>) {
  // Both lists are returned by reference and fill up while the code under test runs, so a test may
  // take them out before it makes the call.
  const queries: Query[] = []
  const cursors: Cursor[] = []
  const activity: MainActivity = {
    getContentResolver: () => ({
      query(uri, projection, selection, args) {
        queries.push({ uri, selection, args })
        const found = rows[uri]
        // An address that is not in the table answers null, as when no provider responds. An empty
        // array is truthy and goes on, giving a cursor without rows, which is a different case for
        // the reader.
        if (!found) return null
        // Only the exact text "_id=?" filters: with args ['7'] the row whose _id is '7' stays,
        // with ['999'] none does. Any other selection returns all rows of the address.
        const filtered = selection === '_id=?' ? found.filter((r) => r._id === args?.[0]) : found
        // The _id serves the filter only and is dropped here, so the cursor is built from the
        // remaining columns, such as _data.
        const cursor = cursorOf(
          filtered.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== '_id'))),
          projection,
        )
        cursors.push(cursor)
        return cursor
      },
    }),
    onActivityResult: () => {},
    startActivityForResult: () => {},
  }
  return { activity, queries, cursors }
}

/**
 * Encoding keeps the id in one path segment: "primary:Download/brief.pdf" becomes
 * "primary%3ADownload%2Fbrief.pdf", so its slash does not split the address.
 */
const doc = (authority: string, id: string) => `content://${authority}/document/${encodeURIComponent(id)}`
const EXTERNAL = 'com.android.externalstorage.documents'
const DOWNLOADS = 'com.android.providers.downloads.documents'
const MEDIA = 'com.android.providers.media.documents'

/**
 * Media collections hold rows with an _id because they are queried by selection; the other entries
 * are found by their full address alone.
 */
const rows = {
  'content://media/external/images/media': [{ _id: '7', _data: '/storage/emulated/0/DCIM/seven.jpg' }],
  'content://media/external/video/media': [{ _id: '8', _data: '/storage/emulated/0/Movies/eight.mp4' }],
  'content://media/external/audio/media': [{ _id: '9', _data: '/storage/emulated/0/Music/nine.mp3' }],
  'content://media/external/file': [{ _id: '10', _data: '/storage/emulated/0/Documents/ten.pdf' }],
  'content://downloads/public_downloads/42': [{ _data: '/storage/emulated/0/Download/contract.pdf' }],
  'content://com.example.files/item/5': [{ _data: '/data/shared/five.docx' }],
  'content://com.example.nodata/item/1': [{ title: 'no data column' }],
  'content://com.example.empty/item/1': [],
}

// Without this the test that sets level 18 would leave later tests in the branch that sends every
// address to the resolver.
afterEach(() => {
  android.SDK_INT = 30
})

describe('contentUriToPath', () => {
  // Each row gives a name, the address, the expected path and the exact queries. An empty query
  // list means the path comes from the address alone. The result '' (nothing found) and undefined
  // (a kind not handled) are told apart by toBe, so they must not be swapped.
  it.each<[string, string, string | undefined, Query[]]>([
    [
      'external storage, primary volume',
      doc(EXTERNAL, 'primary:Download/brief.pdf'),
      '/storage/emulated/0/Download/brief.pdf',
      [],
    ],
    [
      'external storage, another volume',
      doc(EXTERNAL, '1A2B-3C4D:Scans/id.png'),
      '/storage/sdcard1/Scans/id.png',
      [],
    ],
    [
      'downloads with a path after the colon',
      doc(DOWNLOADS, 'raw:/storage/emulated/0/Download/a.pdf'),
      '/storage/emulated/0/Download/a.pdf',
      [],
    ],
    [
      'downloads with a bare number',
      doc(DOWNLOADS, '42'),
      '/storage/emulated/0/Download/contract.pdf',
      [{ uri: 'content://downloads/public_downloads/42', selection: null, args: null }],
    ],
    [
      'media image by _id',
      doc(MEDIA, 'image:7'),
      '/storage/emulated/0/DCIM/seven.jpg',
      [{ uri: 'content://media/external/images/media', selection: '_id=?', args: ['7'] }],
    ],
    [
      'media video',
      doc(MEDIA, 'video:8'),
      '/storage/emulated/0/Movies/eight.mp4',
      [{ uri: 'content://media/external/video/media', selection: '_id=?', args: ['8'] }],
    ],
    [
      'media audio',
      doc(MEDIA, 'audio:9'),
      '/storage/emulated/0/Music/nine.mp3',
      [{ uri: 'content://media/external/audio/media', selection: '_id=?', args: ['9'] }],
    ],
    [
      'media document in the files collection',
      doc(MEDIA, 'document:10'),
      '/storage/emulated/0/Documents/ten.pdf',
      [{ uri: 'content://media/external/file', selection: '_id=?', args: ['10'] }],
    ],
    [
      'media image that is not in the store',
      doc(MEDIA, 'image:999'),
      '',
      [{ uri: 'content://media/external/images/media', selection: '_id=?', args: ['999'] }],
    ],
    ['media of a type outside the table', doc(MEDIA, 'sticker:3'), '', []],
    ['a documents provider nobody knows', doc('com.example.documents', 'x:1'), undefined, []],
    [
      'a plain content address',
      'content://com.example.files/item/5',
      '/data/shared/five.docx',
      [{ uri: 'content://com.example.files/item/5', selection: null, args: null }],
    ],
    [
      'a content address without a provider',
      'content://com.example.gone/item/1',
      '',
      [{ uri: 'content://com.example.gone/item/1', selection: null, args: null }],
    ],
    [
      'a content answer without the _data column',
      'content://com.example.nodata/item/1',
      '',
      [{ uri: 'content://com.example.nodata/item/1', selection: null, args: null }],
    ],
    [
      'a content answer without rows',
      'content://com.example.empty/item/1',
      '',
      [{ uri: 'content://com.example.empty/item/1', selection: null, args: null }],
    ],
    [
      'a file address',
      'file:///storage/emulated/0/Download/notes.docx',
      '/storage/emulated/0/Download/notes.docx',
      [],
    ],
    ['another scheme', 'https://example.com/a.pdf', undefined, []],
  ])('%s', (_name, uri, expected, expectedQueries) => {
    const { activity, queries, cursors } = activityWith(rows)
    expect(contentUriToPath(activity, uri)).toBe(expected)
    expect(queries).toEqual(expectedQueries)
    // Holds trivially for cases that open no cursor, since every() is true for an empty list.
    expect(cursors.every((c) => c.isClosed)).toBe(true)
  })

  it('below API level 19 asks the resolver for any address, documents included', () => {
    android.SDK_INT = 18
    const { activity, queries } = activityWith({
      [doc(EXTERNAL, 'primary:a.pdf')]: [{ _data: '/mnt/sdcard/a.pdf' }],
    })
    expect(contentUriToPath(activity, doc(EXTERNAL, 'primary:a.pdf'))).toBe('/mnt/sdcard/a.pdf')
    // A file address also goes to the resolver at this level; the table has no entry for it, so
    // the answer is '' and not the path it contains.
    expect(contentUriToPath(activity, 'file:///mnt/sdcard/b.pdf')).toBe('')
    expect(queries.map((q) => q.selection)).toEqual([null, null])
  })

  // A hand-written cursor is used because getString has to throw after the row and column were
  // found, which is the point where only the finally block can still close it.
  it('closes the cursor when reading it fails', () => {
    let closed = false
    const broken: MainActivity = {
      getContentResolver: () => ({
        query: () => ({
          moveToFirst: () => true,
          getColumnIndex: () => 0,
          getString: () => {
            throw new Error('disk gone')
          },
          close: () => {
            closed = true
          },
          isClosed: false,
        }),
      }),
      onActivityResult: () => {},
      startActivityForResult: () => {},
    }
    // The read error must reach the caller unchanged as well: closing the cursor does not swallow
    // it.
    expect(() => contentUriToPath(broken, 'content://com.example.files/item/5')).toThrow('disk gone')
    expect(closed).toBe(true)
  })
})
