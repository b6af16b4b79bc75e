// A small baseline JPEG encoder (8-bit, Huffman tables of ITU T.81 Annex K, 4:2:0 chroma),
// enough for the one photo-like picture the app ships, without a native image library.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * Both tables are in row order, not zigzag order: encodeBlock and the quantisation segment each
 * reach them through ZIGZAG, so reordering the entries here would break both.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
]

/**
 * `bits[i]` counts the codes of length i + 1 and `vals` lists their symbols in code order, so the
 * counts must add up to the length of `vals` (here 1 + 5 + 6 = 12). The same arrays go into the
 * file, where the decoder rebuilds the codes from them.
 */
const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
/**
 * An AC symbol packs the count of zeros before a value in its high four bits and the value's bit
 * length in the low four: 0x21 is two zeros, then a 1-bit value.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

/** Canonical Huffman codes of a table: symbol -> [code, length]. */
function huffmanCodes({ bits, vals }) {
  const codes = new Map()
  let code = 0
  let k = 0
  // Codes of one length count upwards, and the shift carries the next free code to the following
  // length. DC_LUMA gives 00 to symbol 0, then 010 to 110 to symbols 1 to 5, then 1110 to symbol
  // 6.
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len])
    code <<= 1
  }
  return codes
}

/**
 * Quality 50 keeps the base table; 85 gives scale 30, so 16 becomes floor(530 / 100) = 5. The
 * clamp to 1..255 keeps each divisor above zero and within the one byte it gets in the file.
 */
function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

// cos((2x + 1) u pi / 16), with the DCT's normalisation folded in
const COS = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2,
  ),
)

/**
 * The 2-D transform is split into two 1-D passes, rows into `tmp` and then columns of `tmp`. A
 * flat block of value c yields 8c at index 0 and, rounding aside, zero elsewhere.
 */
function fdct(block) {
  const tmp = new Float64Array(64)
  const out = new Float64Array(64)
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += COS[u][x] * block[y * 8 + x]
      tmp[y * 8 + u] = s
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += COS[v][y] * tmp[y * 8 + u]
      out[v * 8 + u] = s
    }
  return out
}

/**
 * Packs codes of varying length into bytes, highest bit first. `acc` holds the `n` bits not yet
 * written, and `n` is below 8 between calls.
 */
class BitWriter {
  bytes = []
  acc = 0
  n = 0
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1)
      if (++this.n === 8) {
        this.bytes.push(this.acc)
        // Inside the scan, 0xff followed by a non-zero byte would be read as a marker.
        if (this.acc === 0xff) this.bytes.push(0) // byte stuffing
        this.acc = 0
        this.n = 0
      }
    }
  }
  flush() {
    // Pads the last byte with ones; `write` resets `n` when the byte fills, which ends the loop.
    // Nothing is added when the bits already end on a byte boundary.
    while (this.n !== 0) this.write(1, 1)
  }
}

/**
 * Bits needed for the magnitude of an integer: 0 gives 0, 5 and -5 both give 3.
 */
function category(v) {
  let a = Math.abs(v)
  let n = 0
  while (a) {
    n++
    a >>= 1
  }
  return n
}

/**
 * Encode RGBA pixels (as given by resvg) to a baseline JPEG. Alpha is composited over white.
 * @returns {Buffer}
 */
export function encodeJpeg(rgba, width, height, quality = 85) {
  const qY = scaledTable(LUMA_Q, quality)
  const qC = scaledTable(CHROMA_Q, quality)
  const dcY = huffmanCodes(DC_LUMA),
    acY = huffmanCodes(AC_LUMA)
  const dcC = huffmanCodes(DC_CHROMA),
    acC = huffmanCodes(AC_CHROMA)

  // colour planes, edges replicated up to whole 16x16 units
  const W = Math.ceil(width / 16) * 16
  const H = Math.ceil(height / 16) * 16
  const Yp = new Float64Array(W * H),
    Cb = new Float64Array(W * H),
    Cr = new Float64Array(W * H)
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Clamping repeats the last row and column into the padding: with width 20, W is 32 and
      // columns 20 to 31 read column 19.
      const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4
      const a = rgba[i + 3] / 255
      const r = rgba[i] * a + 255 * (1 - a),
        g = rgba[i + 1] * a + 255 * (1 - a),
        b = rgba[i + 2] * a + 255 * (1 - a)
      const o = y * W + x
      // The transform wants samples centred on zero. Luma is shifted by 128 for that; the chroma
      // formulas are already centred, so their usual +128 offset is left out.
      Yp[o] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      Cb[o] = -0.168736 * r - 0.331264 * g + 0.5 * b
      Cr[o] = 0.5 * r - 0.418688 * g - 0.081312 * b
    }

  const bw = new BitWriter()
  // Last quantised DC value of each component (Y, Cb, Cr). Only the difference is coded, so blocks
  // must be encoded in the order the decoder reads them.
  const pred = [0, 0, 0]
  const encodeBlock = (block, q, dc, ac, c) => {
    const coef = fdct(block)
    const zz = new Int32Array(64)
    for (let k = 0; k < 64; k++) zz[k] = Math.round(coef[ZIGZAG[k]] / q[ZIGZAG[k]])
    const diff = zz[0] - pred[c]
    pred[c] = zz[0]
    const dn = category(diff)
    bw.write(...dc.get(dn))
    // Negative values are stored as v + 2^n - 1, so their top bit is 0: with three bits, 5 is 101
    // and -5 becomes 2, or 010. A zero difference has no extra bits.
    if (dn) bw.write(diff < 0 ? diff + (1 << dn) - 1 : diff, dn)
    let run = 0
    for (let k = 1; k < 64; k++) {
      const v = zz[k]
      if (v === 0) {
        run++
        continue
      }
      // The symbol has room for a run of 15 at most, so 0xf0 stands for sixteen zeros. A run of 20
      // becomes one 0xf0 and a remaining run of 4.
      while (run > 15) {
        bw.write(...ac.get(0xf0))
        run -= 16
      }
      const n = category(v)
      bw.write(...ac.get((run << 4) | n))
      bw.write(v < 0 ? v + (1 << n) - 1 : v, n)
      run = 0
    }
    // Trailing zeros collapse into one end-of-block code. When the last coefficient is non-zero
    // the block is already full and the code must not be written.
    if (run > 0) bw.write(...ac.get(0x00))
  }

  const block = new Float64Array(64)
  for (let my = 0; my < H; my += 16)
    for (let mx = 0; mx < W; mx += 16) {
      // Each 16x16 unit is four luma blocks, left to right and top to bottom, then one Cb and one
      // Cr block. The sampling factors in the frame header promise this order.
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) block[y * 8 + x] = Yp[(my + by + y) * W + mx + bx + x]
        encodeBlock(block, qY, dcY, acY, 0)
      }
      for (const [plane, c] of [
        [Cb, 1],
        [Cr, 2],
      ]) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Each chroma sample averages 2x2 pixels, so one 8x8 block covers the whole unit.
            const o = (my + 2 * y) * W + mx + 2 * x
            block[y * 8 + x] = (plane[o] + plane[o + 1] + plane[o + W] + plane[o + W + 1]) / 4
          }
        encodeBlock(block, qC, dcC, acC, c)
      }
    }
  bw.flush()

  const out = []
  const u16 = (v) => out.push((v >> 8) & 0xff, v & 0xff)
  const segment = (marker, payload) => {
    out.push(0xff, marker)
    // The length field counts its own two bytes but not the marker.
    u16(payload.length + 2)
    out.push(...payload)
  }
  out.push(0xff, 0xd8)
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) // JFIF 1.1, no thumbnail
  segment(0xdb, [0, ...ZIGZAG.map((i) => qY[i]), 1, ...ZIGZAG.map((i) => qC[i])])
  // Frame header: 8-bit samples, size, then id, sampling factors and quantisation table for each
  // component. 0x22 gives luma twice the chroma resolution both ways.
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ])
  // Each table's leading byte holds its class (0 DC, 1 AC) in the high four bits and its id in the
  // low four; the scan header refers to these ids.
  segment(0xc4, [
    0x00,
    ...DC_LUMA.bits,
    ...DC_LUMA.vals,
    0x10,
    ...AC_LUMA.bits,
    ...AC_LUMA.vals,
    0x01,
    ...DC_CHROMA.bits,
    ...DC_CHROMA.vals,
    0x11,
    ...AC_CHROMA.bits,
    ...AC_CHROMA.vals,
  ])
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  return Buffer.concat([Buffer.from(out), Buffer.from(bw.bytes), Buffer.from([0xff, 0xd9])])
}
