/*
 * Guards the shipped pictures from both sides: each path in the imageAssets catalogue must lead to
 * a real PNG or JPEG of limited size, and each picture under static/images must be in the
 * catalogue. Type and size are read from the file's own bytes, so a wrong extension is caught. The
 * same reader then checks the JPEG encoder on a small synthetic image.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageAssets } from '../../src/core/imageAssets'
import { encodeJpeg } from './jpeg.mjs'

const publicDir = resolve(import.meta.dirname, '../../public')
const imagesDir = join(publicDir, 'static/images')

/** Width and height from a PNG's IHDR or a JPEG's SOF0; null when the bytes are neither. */
function dimensions(bytes: Buffer): { kind: 'png' | 'jpg'; width: number; height: number } | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2
    while (at < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]
      // Only a baseline frame counts; a progressive JPEG carries 0xC2 instead, so it is passed
      // over. Height comes before width, after the marker, the length and one precision byte.
      if (marker === 0xc0)
        return { kind: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
      // A segment's length counts its own two bytes but not the two of the marker, so a length of
      // 16 moves on by 18.
      at += 2 + bytes.readUInt16BE(at + 2)
    }
  }
  return null
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/**
 * The Set tests a path once even if several catalogue keys share it.
 */
const paths = [...new Set(Object.values(imageAssets).flatMap((group) => Object.values(group) as string[]))]

describe('app pictures', () => {
  it.each(paths)('%s exists and is a picture of its own type', (path) => {
    const info = dimensions(readFileSync(join(publicDir, path)))
    expect(info).not.toBeNull()
    expect(path.endsWith(`.${info!.kind}`)).toBe(true)
    expect(info!.width).toBeGreaterThan(0)
    expect(info!.width).toBeLessThanOrEqual(900)
    expect(info!.height).toBeLessThanOrEqual(900)
  })

  it('ships no picture that the catalogue does not name', () => {
    const files = walk(imagesDir)
      .filter((f) => !f.endsWith('README.md'))
      .map((f) => '/' + relative(publicDir, f).split('\\').join('/'))
    expect(files.filter((f) => !paths.includes(f))).toEqual([])
  })

  it('keeps the tab bar icons in plain and selected pairs of one size', () => {
    const tabs = imageAssets.tabbarImg as Record<string, string>
    for (const name of ['home', 'releases', 'consult', 'my']) {
      const plain = dimensions(readFileSync(join(publicDir, tabs[name])))
      // The selected twin has the same key with a 1 added, as home and home1.
      const selected = dimensions(readFileSync(join(publicDir, tabs[`${name}1`])))
      expect(selected).toEqual(plain)
    }
  })
})

describe('JPEG encoder', () => {
  // 21 x 13: not a whole number of 16-pixel units, so edge padding is exercised
  const width = 21
  const height = 13
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) rgba.set([(i * 37) % 256, 255, (i * 11) % 256, 255], i * 4)
  const jpeg = encodeJpeg(rgba, width, height, 90)

  it('writes a baseline frame of the true size between SOI and EOI', () => {
    expect(dimensions(jpeg)).toEqual({ kind: 'jpg', width, height })
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9])
  })

  it('stuffs every 0xFF byte of the coded data', () => {
    // the scan starts after the SOS header and ends before EOI
    let sos = 2
    while (jpeg[sos + 1] !== 0xda) sos += 2 + jpeg.readUInt16BE(sos + 2)
    const scan = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), jpeg.length - 2)
    expect(scan.length).toBeGreaterThan(0)
    // A 0xFF followed by anything but zero would read as a marker and end the scan early.
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0)
  })
})
