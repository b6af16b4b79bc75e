// Picture scaling modes as descriptors name them, turned into CSS for an <img>.
const FITS: Record<string, Record<string, string>> = {
  scaleToFill: { objectFit: 'fill' },
  aspectFit: { objectFit: 'contain' },
  aspectFill: { objectFit: 'cover' },
  widthFix: { height: 'auto' },
  heightFix: { width: 'auto' },
  top: { objectFit: 'none', objectPosition: 'top' },
  bottom: { objectFit: 'none', objectPosition: 'bottom' },
  center: { objectFit: 'none', objectPosition: 'center' },
  left: { objectFit: 'none', objectPosition: 'left' },
  right: { objectFit: 'none', objectPosition: 'right' },
}

/** Style for a scaling mode; without one, `aspectFill` covers the box and anything else stretches. */
export function fitStyle(mode?: string | null, aspectFill = false): Record<string, string> {
  if (mode && FITS[mode]) return { ...FITS[mode] }
  return { objectFit: aspectFill ? 'cover' : 'fill' }
}

/** A CSS url() of an address, quoted so that no address can break out of the declaration. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`
}

/** The app's own pictures are never turned into a top-aligned background. */
export function isOwnPicture(src: string | undefined | null): boolean {
  return !!src && src.includes('/static/images/')
}
