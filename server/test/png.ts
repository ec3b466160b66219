// A PNG of one colour written byte by byte (no picture library): quick to make at any size,
// since its rows compress to almost nothing, so a test can send a picture of any dimensions.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, check])
}

/** A `width`×`height` PNG of one colour: an RGB triple, or a grey level (one byte a pixel). */
export function solidPng(
  width: number,
  height: number,
  colour: [number, number, number] | number,
): Buffer {
  const channels = typeof colour === 'number' ? [colour] : colour
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, typeof colour === 'number' ? 0 : 2, 0, 0, 0], 8) // 8 bits, grey or RGB, no interlace
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(channels).flat())])
  const rows = Buffer.alloc(line.length * height, line)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
