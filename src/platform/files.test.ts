/*
 * Drives the hidden file input, the emulated Android content addresses and the document viewer
 * against a real DOM. A test starts a chooser first and awaits its promise only after `choose` has
 * faked the user's pick, since the chooser settles on the input's `change` or `cancel` event. For
 * Android, the picked files come back as content addresses, which the tests take apart into local
 * paths and look up again. The device profile is shared state that decides path shapes and viewer
 * behaviour, so it is set before each test and switched inside some.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  android,
  chooseImage,
  lookupLocalFile,
  openDocument,
  registerLocalFile,
  type ActivityResult,
} from './files'
import { setDeviceProfile } from './device'

/** Answers the file chooser that is open with these files (or a cancel when none). */
async function choose(files: File[]): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('input[data-lm-chooser]')).not.toBeNull())
  const input = document.querySelector('input[data-lm-chooser]') as HTMLInputElement
  if (!files.length) {
    input.dispatchEvent(new Event('cancel'))
    return
  }
  // `files` on a real input accepts only a FileList, so an own property shadows it with a plain
  // array. It must be in place before `change` is dispatched, because the listener reads it right
  // then.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

/**
 * The handler goes in before the chooser starts. There is one handler slot, so a second call
 * replaces the first: settle one result before asking for the next.
 */
function resultOf(intentTypes: string[]): Promise<ActivityResult> {
  return new Promise((resolve) => {
    android.onActivityResult(resolve)
    android.startActivityForResult(
      {
        action: android.ACTION_GET_CONTENT,
        type: '*/*',
        extras: { [android.EXTRA_MIME_TYPES]: intentTypes, [android.EXTRA_ALLOW_MULTIPLE]: true },
      },
      1,
    )
  })
}

/** The column query of a content address, as an app does it through the resolver. */
function dataColumn(uri: string, selection?: string, args?: string[]): string {
  // No provider (null) and no matching row (an empty list) both end up as an empty string here.
  const rows = android.query(uri, ['_data'], selection, args)
  return rows?.[0]?._data ?? ''
}

beforeEach(() => setDeviceProfile('android'))

describe('emulated Android chooser and content providers', () => {
  it('answers a multiple choice with content addresses that resolve to readable local files', async () => {
    const pending = resultOf(['image/*', 'application/pdf'])
    const files = [
      new File(['img'], 'photo.png', { type: 'image/png' }),
      new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' }),
      new File(['doc'], 'notes.docx', {
        type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      }),
    ]
    await choose(files)
    const result = await pending
    expect(result).toMatchObject({ requestCode: 1, resultCode: android.RESULT_OK })
    // Addresses keep the order of the chosen files, which the destructuring below relies on.
    expect(result.clipData).toHaveLength(3)
    const [image, pdf, doc] = result.clipData as string[]
    for (const uri of result.clipData as string[]) expect(android.isDocumentUri(uri)).toBe(true)

    // Media provider: "image:<id>", looked up in the images collection by _id.
    expect(android.uriAuthority(image)).toBe('com.android.providers.media.documents')
    // The id is percent-decoded before the split: `image%3A1001` becomes `image:1001`, giving type
    // `image` and id `1001`.
    const [type, id] = android.getDocumentId(image).split(':')
    expect(type).toBe('image')
    const imagePath = dataColumn(android.MediaStore.image, '_id=?', [id])
    expect(dataColumn(android.MediaStore.image, '_id=?', ['999999'])).toBe('')

    // External storage: "primary:<relative path>" under the primary storage directory.
    expect(android.uriAuthority(pdf)).toBe('com.android.externalstorage.documents')
    const [ptype, rel] = android.getDocumentId(pdf).split(':')
    expect(ptype).toBe('primary')
    // The id holds the path without the storage root and its slash, as in `Download/2-brief.pdf`,
    // so both are put back.
    const pdfPath = `${android.getExternalStorageDirectory()}/${rel}`

    // Downloads provider: "raw:<absolute path>".
    expect(android.uriAuthority(doc)).toBe('com.android.providers.downloads.documents')
    const docPath = android.getDocumentId(doc).split(':')[1]

    const entries = await Promise.all([imagePath, pdfPath, docPath].map(lookupLocalFile))
    // The local paths carry a counter, as in `1-photo.png`, but the entries keep the plain file
    // names.
    expect(entries.map((e) => e.name)).toEqual(['photo.png', 'brief.pdf', 'notes.docx'])
  })

  it('answers a single choice with one data address, and a cancel with RESULT_CANCELED', async () => {
    const one = resultOf([])
    await choose([new File(['a'], 'a.txt', { type: 'text/plain' })])
    expect((await one).data).toMatch(/^content:\/\//)
    const none = resultOf([])
    await choose([])
    expect(await none).toEqual({ requestCode: 1, resultCode: android.RESULT_CANCELED })
  })

  it('reads URI parts and ids as the platform does', () => {
    expect(android.uriScheme('file:///sdcard/a.pdf')).toBe('file')
    expect(android.uriPath('file:///sdcard/a.pdf')).toBe('/sdcard/a.pdf')
    expect(android.parseId('content://downloads/public_downloads/42')).toBe(42)
    expect(android.withAppendedId('content://downloads/public_downloads', 42)).toBe(
      'content://downloads/public_downloads/42',
    )
    expect(android.query('content://unknown.provider/x', ['_data'])).toBeNull()
  })
})

describe('image chooser', () => {
  it('gives local paths of at most `count` chosen images', async () => {
    setDeviceProfile('web')
    const pending = chooseImage({ count: 1 })
    // Two files arrive although one was asked for, so the cut to `count` is what gets tested, not
    // the input's `multiple` flag.
    await choose([
      new File(['p'], 'portrait.jpg', { type: 'image/jpeg' }),
      new File(['q'], 'other.jpg', { type: 'image/jpeg' }),
    ])
    const { tempFilePaths, tempFiles } = await pending
    expect(tempFiles.map((f) => f.name)).toEqual(['portrait.jpg'])
    expect((await lookupLocalFile(tempFilePaths[0])).name).toBe('portrait.jpg')
  })
})

describe('document viewer', () => {
  it('opens a web address in a new tab in the browser; an emulated phone opens local files only', async () => {
    // The stub returns null, yet the answer below is true: only a throw from `window.open` counts
    // as failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    setDeviceProfile('web')
    expect(await openDocument({ filePath: 'https://files.example.com/a.pdf', showMenu: true })).toBe(true)
    expect(open).toHaveBeenCalledWith('https://files.example.com/a.pdf', '_blank', 'noopener,noreferrer')
    setDeviceProfile('android')
    expect(await openDocument({ filePath: 'https://files.example.com/a.pdf' })).toBe(false)
    expect(await openDocument({ filePath: '/storage/emulated/0/unknown.pdf' })).toBe(false)
    open.mockRestore()
  })

  it.each([
    ['a PDF', 'application/pdf', null],
    ['an HTML file', 'text/html', 'allow-downloads'],
    ['an SVG picture', 'image/svg+xml', 'allow-downloads'],
  ])(
    'shows %s from a local file, scripts kept off unless it is a plain document',
    async (_name, type, sandbox) => {
      setDeviceProfile('android')
      const path = registerLocalFile(
        `/storage/emulated/0/Download/doc-${type.replace('/', '-')}`,
        new Blob(['x'], { type }),
      )
      expect(await openDocument({ filePath: path })).toBe(true)
      // This takes the first viewer in the page, and a viewer goes away by itself only through its
      // close button, so each case needs a page without an earlier one.
      const frame = document.querySelector('.lm-doc-viewer iframe') as HTMLIFrameElement
      // Null means the attribute is absent, so the PDF frame is not sandboxed at all.
      expect(frame.getAttribute('sandbox')).toBe(sandbox)
    },
  )
})
