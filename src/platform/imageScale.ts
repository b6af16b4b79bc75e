// Shrinks a picture before it is sent: at most `maxSide` pixels on its long side, re-encoded as JPEG.
// Phone photos are often larger than the server takes; re-encoding also drops their embedded metadata.

export interface ScaledImage {
  blob: Blob
  width: number
  height: number
}

/** The size that fits `maxSide` on the long side, keeping the proportions; never larger than the original. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (!(long > maxSide)) return { width, height }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // Fall through to the image element, which some browsers decode more formats with.
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const address = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.decoding = 'async'
    img.src = address
    await img.decode()
    if (!img.naturalWidth || !img.naturalHeight) return null
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(address)
  }
}

/**
 * The picture scaled to fit `maxSide` and encoded as JPEG, or null when the browser cannot decode or
 * encode it (the caller then sends the original file as it is).
 */
export async function scaleImageToJpeg(
  file: Blob,
  maxSide = 1024,
  quality = 0.86,
): Promise<ScaledImage | null> {
  if (typeof document === 'undefined') return null
  const decoded = await decode(file)
  if (!decoded) return null
  try {
    const size = fitWithin(decoded.width, decoded.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    // JPEG has no transparency: see-through parts become white rather than black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(decoded.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, 'image/jpeg', quality)
      } catch {
        resolve(null)
      }
    })
    if (!blob || blob.type !== 'image/jpeg' || blob.size === 0) return null
    return { blob, ...size }
  } catch {
    return null
  } finally {
    decoded.close()
  }
}
