/** Encode RGBA pixels to a baseline JPEG; alpha is composited over white. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality?: number): Buffer
