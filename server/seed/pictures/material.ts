// The look shared by every drawing: inks made from one colour, and the light they are lit by.
// A flat fill becomes a gradient from a lit edge (top left) to a shaded one, so a drawn body has
// a surface; strokes keep their flat colour (a straight line has no box for a gradient to span).
import type { Colour } from './colours'

export interface Ink {
  /** the main colour */
  c: string
  /** a darker one (or the goods' second colour) */
  d: string
  /** a light one */
  l: string
}

export interface Scheme extends Ink {
  /** the backdrop the goods stands before */
  ground: string
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))

const toHex = (values: number[]) =>
  `#${values.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`

/** `a` moved towards `b` by `t` (0 to 1). */
export function mix(a: string, b: string, t: number): string {
  const from = channels(a)
  const to = channels(b)
  return toHex(from.map((value, at) => value + ((to[at] ?? 0) - value) * t))
}

/** Relative lightness, 0 (black) to 1 (white). */
export function lightness(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex)
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
}

export function schemeOf(colour: Colour): Scheme {
  const light = lightness(colour.c)
  const d = colour.d ?? mix(colour.c, '#000000', light > 0.8 ? 0.22 : light < 0.25 ? 0.4 : 0.34)
  // a light goods stands before a deeper ground, any other before a pale tint of itself
  const ground = light > 0.72 ? '#dde2e8' : mix(colour.c, '#f7f5f1', 0.86)
  return { c: colour.c, d, l: mix(colour.c, '#ffffff', light < 0.25 ? 0.82 : 0.7), ground }
}

const FILL = /fill="(#[0-9a-f]{6})"/g

/** The markup with each flat fill made a lit surface, and the gradients that does so. */
export function shaded(markup: string): { defs: string; body: string } {
  const inks = new Set<string>()
  const body = markup.replace(FILL, (_, hex: string) => {
    inks.add(hex)
    return `fill="url(#s${hex.slice(1)})"`
  })
  let defs = ''
  for (const hex of inks) {
    const lit = mix(hex, '#ffffff', lightness(hex) > 0.85 ? 0.6 : 0.3)
    const shade = mix(hex, '#000000', lightness(hex) > 0.85 ? 0.1 : 0.22)
    defs +=
      `<linearGradient id="s${hex.slice(1)}" x1="0" y1="0" x2=".7" y2="1">` +
      `<stop offset="0" stop-color="${lit}"/><stop offset=".5" stop-color="${hex}"/><stop offset="1" stop-color="${shade}"/></linearGradient>`
  }
  return { defs, body }
}

/** The soft shadow a figure `size` units tall casts, as a filter of the id given. */
export const lift = (id: string, size: number) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${(size * 0.028).toFixed(1)}" stdDeviation="${(size * 0.032).toFixed(1)}" flood-color="#1c2430" flood-opacity=".2"/></filter>`

/** A studio backdrop of `width` × `height`: a lit wall above a surface from `horizon` down. */
export function backdrop(width: number, height: number, horizon: number, ground: string): string {
  const wallTop = mix(ground, '#ffffff', 0.55)
  const surface = mix(ground, '#000000', 0.06)
  return (
    `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallTop}"/><stop offset="1" stop-color="${ground}"/></linearGradient>` +
    `<linearGradient id="surface" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${surface}"/><stop offset="1" stop-color="${mix(ground, '#ffffff', 0.25)}"/></linearGradient>` +
    `<radialGradient id="spot" cx=".3" cy=".2" r=".7"><stop offset="0" stop-color="#ffffff" stop-opacity=".55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="contact"><stop offset="0" stop-color="#1c2430" stop-opacity=".28"/><stop offset="1" stop-color="#1c2430" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#wall)"/>` +
    `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#surface)"/>` +
    `<rect y="${horizon}" width="${width}" height="1.5" fill="#ffffff" opacity=".6"/>` +
    `<rect width="${width}" height="${height}" fill="url(#spot)"/>`
  )
}
