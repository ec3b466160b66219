// Picture files for upload tests, made on the spot, and the multipart request that carries one.
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { ResponseEnvelope } from '../../contract/shop'

/**
 * Encodes real pixels, so the bytes match `format`; the result is a promise of the buffer.
 */
export const makePicture = (format: 'png' | 'jpeg' | 'webp', width = 640, height = 400) =>
  sharp({ create: { width, height, channels: 3, background: '#e8f3fd' } })
    .toFormat(format)
    .toBuffer()

export const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
)
export const HTML = Buffer.from(
  '<!doctype html><html><body><script>alert(1)</script></body></html>',
)

/** POST /admin/api/pictures (or `url`) with `content` as the multipart field (default `file`). */
export async function uploadPicture<T = unknown>(
  app: FastifyInstance,
  token: string,
  content: Buffer,
  filename: string,
  { field = 'file', type = 'application/octet-stream', url = '/admin/api/pictures' } = {},
): Promise<ResponseEnvelope<T>> {
  const form = new FormData()
  // The filename and declared type are the caller's and are not derived from the bytes, so `HTML`
  // can go out as `x.png` with `image/png`.
  form.append(field, new Blob([new Uint8Array(content)], { type }), filename)
  // Never sent: building it only encodes the form as multipart bytes and picks the boundary, which
  // its content-type header must carry along with the payload.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  const reply = await app.inject({
    method: 'POST',
    url,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      authorization: `Bearer ${token}`,
    },
  })
  // Any status but 200 throws; an envelope with a non-zero `errno` under 200 is returned for the
  // test to check.
  if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}: ${reply.body}`)
  return reply.json() as ResponseEnvelope<T>
}
