// Opening an order's attachment: the document opener first; a downloaded copy when it cannot open the
// address. One download per tap: when the copy does not open either, the opener is asked once more
// and the attempt ends, so a file no viewer takes never keeps the page downloading.
import { openDocument } from '@/platform/files'
import { downloadFile } from '@/platform/transport'

export async function openOrderAttachment(address: string): Promise<boolean> {
  if (!address) return false
  if (await openDocument({ filePath: address, showMenu: true })) return true
  let copy: { statusCode: number; tempFilePath: string }
  try {
    copy = await downloadFile({ url: address })
  } catch {
    return false
  }
  if (copy.statusCode !== 200) return false
  if (await openDocument({ filePath: copy.tempFilePath })) return true
  return openDocument({ filePath: address, showMenu: true })
}
