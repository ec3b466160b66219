// A small picture for upload journeys: a solid square PNG made here, so no picture file has to
// live in the repository.
import { solidPng } from '../../server/test/png'

/** A `size`×`size` PNG of one colour, as Playwright's setInputFiles takes it. */
export function pngFile(name: string, rgb: [number, number, number], size = 64) {
  return { name, mimeType: 'image/png', buffer: solidPng(size, size, rgb) }
}
