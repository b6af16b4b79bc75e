// Turns what the Android chooser answers (content:// addresses of documents providers, media items,
// plain file addresses) into the local path of the file.
import { android, type MainActivity } from '@/platform/files'

const DOWNLOADS = 'com.android.providers.downloads.documents'
const MEDIA = 'com.android.providers.media.documents'
const EXTERNAL = 'com.android.externalstorage.documents'
const KITKAT = 19

/** The media collection queried for a document type; none for a type it does not know. */
function mediaCollection(type: string): string | undefined {
  if (type === 'image') return android.MediaStore.image
  if (type === 'video') return android.MediaStore.video
  if (type === 'audio') return android.MediaStore.audio
  if (type === 'document') return android.MediaStore.files('external')
  return undefined
}

/**
 * The `_data` column of the first row of `uri`, or '' when the provider answers nothing, no row or no
 * such column. The cursor is closed whatever happens while it is read.
 */
export function dataColumn(
  activity: MainActivity,
  uri: string,
  selection: string | null = null,
  args: string[] | null = null,
): string {
  const cursor = activity.getContentResolver().query(uri, ['_data'], selection, args, null)
  if (!cursor) return ''
  try {
    if (!cursor.moveToFirst()) return ''
    const index = cursor.getColumnIndex('_data')
    return index < 0 ? '' : cursor.getString(index)
  } finally {
    cursor.close()
  }
}

function fromDocument(activity: MainActivity, uri: string): string | undefined {
  const [type = '', id = ''] = android.getDocumentId(uri).split(':')
  const authority = android.uriAuthority(uri)
  if (authority === EXTERNAL) {
    return type === 'primary'
      ? `${android.getExternalStorageDirectory()}/${id}`
      : `${android.getenv('SECONDARY_STORAGE')}/${id}`
  }
  if (authority === DOWNLOADS) {
    if (id) return id
    return dataColumn(
      activity,
      android.withAppendedId('content://downloads/public_downloads', android.parseId(uri)),
    )
  }
  if (authority === MEDIA) {
    const collection = mediaCollection(type)
    return collection ? dataColumn(activity, collection, '_id=?', [id]) : ''
  }
  return undefined
}

/** The local path of a chosen item; '' when a content query finds nothing; undefined for a kind not handled. */
export function contentUriToPath(activity: MainActivity, uri: string): string | undefined {
  if (android.SDK_INT < KITKAT) return dataColumn(activity, uri)
  if (android.isDocumentUri(uri)) return fromDocument(activity, uri)
  const scheme = android.uriScheme(uri)
  if (scheme === 'content') return dataColumn(activity, uri)
  if (scheme === 'file') return android.uriPath(uri)
  return undefined
}
