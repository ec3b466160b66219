// The goods and topic HTML comes from the server: it is shown only after sanitising, with no
// script, no event handlers, no embedded frames or forms, and nothing loading but pictures.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'video',
  'audio',
  'source',
  'track',
  'svg',
  'math',
  'template',
  'noscript',
]
const FORBID_ATTR = ['background', 'poster', 'formaction', 'action', 'ping', 'srcdoc', 'lowsrc']
const LOADS_SOMETHING = /url\s*\(|@import|expression\s*\(/i

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && LOADS_SOMETHING.test(data.attrValue)) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // links leave the shop in a page of their own
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}
