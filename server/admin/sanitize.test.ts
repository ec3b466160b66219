/*
 * Runs pasted HTML through `sanitizeRichText` and compares the result as an exact string. One
 * table lists what must disappear, the other what must come through unchanged, so a change to the
 * policy has to satisfy both.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

describe('rich text as the shop keeps it', () => {
  // What happens to the inner text differs by tag: a script or frame takes its text along, while a
  // form leaves its button's `b` behind. An image whose address is refused goes entirely, but a
  // link only loses its `href`.
  it.each([
    ['a script and its text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    [
      'event handlers',
      '<p onclick="x()">a</p><img src="/p.png" onerror="x()">',
      '<p>a</p><img src="/p.png" />',
    ],
    [
      'script links, in any case',
      '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a>',
      '<a>a</a><a>b</a>',
    ],
    ['frames with their text', '<iframe src="https://x.test/">frame</iframe>c', 'c'],
    ['forms and their fields', '<form action="/x"><input name="a"><button>b</button></form>', 'b'],
    ['embedded objects', '<object data="x.swf">o</object><embed src="x.swf">', ''],
    ['styles that hide or move text', '<p style="display:none;position:fixed">a</p>', '<p>a</p>'],
    [
      'pictures from data, protocol-relative or script addresses',
      '<img src="data:image/png;base64,AA"><img src="//x.test/a.png"><img src="javascript:x">',
      '',
    ],
  ])('removes %s', (_, html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept)
  })

  // The output must equal the input character for character, so samples have to be written the way
  // the sanitizer prints them, with `<br />` and with no space in `text-align:center`.
  it.each([
    ['paragraphs and headings', '<h2>t</h2><p>a<br />b</p>'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['bold and italic', '<p><strong>a</strong><b>b</b><em>c</em><i>d</i></p>'],
    [
      'links inside the shop and out',
      '<a href="#/items/detail/1">a</a><a href="https://x.test/">b</a>',
    ],
    [
      'site-relative and http(s) pictures',
      '<img src="/pictures/a.png" alt="a" width="400" /><img src="https://x.test/b.jpg" />',
    ],
    [
      'tables',
      '<table><thead><tr><th>a</th></tr></thead><tbody><tr><td colspan="2">b</td></tr></tbody></table>',
    ],
    ['alignment', '<p style="text-align:center">a</p>'],
  ])('keeps %s', (_, html) => {
    expect(sanitizeRichText(html)).toBe(html)
  })
})
