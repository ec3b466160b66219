// What the rich-text editor can make: paragraphs, headings, bold, italic, underline and struck
// text, lists, quotes, code, rules, links and pictures — all within what the shop's sanitiser
// keeps, so that a saved detail reads back as it was written. Pasted HTML is read through the
// same schema: anything else (styles, fonts, scripts, frames, pictures in data: addresses,
// javascript: links) does not get in.
import type { Editor, Extensions } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'

export function richTextExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3] },
      // no empty paragraph kept after a last heading, list or picture
      trailingNode: false,
      link: {
        openOnClick: false,
        autolink: true,
        defaultProtocol: 'https',
        // the addresses the shop keeps in a link: web, mail, phone, or a page of the shop
        isAllowedUri: (url) => /^(https?:\/\/|mailto:|tel:|\/|#)/i.test(url),
        // the shop keeps only the address and title of a link
        HTMLAttributes: { target: null, rel: null, class: null },
      },
    }),
    Image.configure({ inline: false, allowBase64: false }),
  ]
}

/** The editor's HTML without empty paragraphs at its end ('' for an empty text). */
export const editorHtml = (editor: Pick<Editor, 'isEmpty' | 'getHTML'>): string =>
  editor.isEmpty ? '' : editor.getHTML().replace(/(<p><\/p>)+$/, '')

/** A link address as typed: a bare address gets https://, an unsafe one is refused (null). */
export function linkAddress(typed: string): string | null {
  const text = typed.trim()
  if (!text) return null
  const address = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`
  return /^(https?:\/\/[^\s"'<>]+|mailto:[^\s"'<>]+|tel:[\d+\-\s]+)$/i.test(address)
    ? address
    : null
}
