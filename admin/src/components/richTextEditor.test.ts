/*
 * Runs HTML through a real editor built with richTextExtensions, then through the server's own
 * sanitizeRichText, and expects the sanitiser to change nothing. That ties the two together:
 * allowing more in the editor than the server keeps makes these tests fail. Both sides of the
 * comparison go through asRead, so only differences in the document count. The last group checks
 * linkAddress by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { sanitizeRichText } from '../../../server/admin/sanitize'
import { editorHtml, linkAddress, richTextExtensions } from './richTextExtensions'

/**
 * Held outside the tests so that afterEach can reach it; `?.` covers runs in which no editor was
 * made.
 */
let editor: Editor | undefined
afterEach(() => editor?.destroy())

/** HTML as the browser reads it: the same document written the same way (`<hr>` and `<hr />`
 * are one element) */
function asRead(html: string): string {
  // Content set on a template is parsed but stays inert: its scripts do not run and its pictures
  // are not fetched.
  const template = document.createElement('template')
  template.innerHTML = html
  return template.innerHTML
}

/** The HTML the editor makes of a text loaded (or pasted: both are read through its schema). */
function throughEditor(html: string): string {
  editor = new Editor({ extensions: richTextExtensions(), content: html })
  return editorHtml(editor)
}

describe('the rich-text editor', () => {
  it('makes HTML that the shop keeps as it is, for everything it can make', () => {
    const made = throughEditor(
      [
        '<h2>标题</h2><h3>小标题</h3>',
        '<p>有<strong>加粗</strong>、<em>斜体</em>、<s>删除</s>、<u>下划线</u>和<code>代码</code></p>',
        '<ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>',
        '<blockquote><p>引用</p></blockquote><hr>',
        '<p><a href="https://shop.example/a?b=1&amp;c=2">链接</a> <a href="mailto:a@b.cn">信</a></p>',
        '<img src="/pictures/up/abc.png" alt="">',
        '<pre><code>预排</code></pre>',
      ].join(''),
    )
    // Guards the comparison below, which would also hold if the editor had dropped everything.
    for (const part of ['<h2>', '<strong>', '<ol>', '<blockquote>', '<a href="https://', '<img'])
      expect(made).toContain(part)
    expect(asRead(sanitizeRichText(made))).toBe(asRead(made))
  })

  it('keeps nothing of a pasted page that the shop would drop', () => {
    const made = throughEditor(
      [
        '<div style="position:fixed;font-family:宋体" class="x"><span style="color:red">红字</span></div>',
        '<p onclick="alert(1)">点</p><script>alert(1)</script><iframe src="about:blank"></iframe>',
        '<a href="javascript:alert(1)">坏链接</a><a href="ftp://x.example/f">文件</a>',
        '<img src="data:image/png;base64,AAAA"><img src="/pictures/up/ok.png" onerror="alert(1)">',
        '<table><tr><td>表</td></tr></table><h1>大标题</h1>',
      ].join(''),
    )
    expect(asRead(sanitizeRichText(made))).toBe(asRead(made))
    // Looked for in the editor's own output, before the sanitiser, so the schema itself must have
    // left them out.
    for (const gone of [
      'ftp:',
      'style=',
      'onclick',
      'onerror',
      'script',
      'iframe',
      'javascript:',
      'data:',
      'class=',
    ])
      expect(made).not.toContain(gone)
    // Dropping the div and span must not cost their text.
    expect(made).toContain('红字')
    // The tag is left open in the expected text, as more attributes may follow `src`.
    expect(made).toContain('<img src="/pictures/up/ok.png"')
    // a first-level heading becomes one the editor offers
    expect(made).not.toContain('<h1>')
  })

  it('leaves an empty text empty', () => {
    expect(throughEditor('')).toBe('')
    expect(throughEditor('<p></p>')).toBe('')
    // This document is not empty, so it takes the other path of editorHtml: the pattern cuts both
    // closing paragraphs and the heading stays.
    expect(throughEditor('<h2>标题</h2><p></p><p></p>')).toBe('<h2>标题</h2>')
  })
})

describe('a link address as typed', () => {
  it.each([
    ['shop.example/a', 'https://shop.example/a'],
    ['http://shop.example', 'http://shop.example'],
    ['mailto:a@b.cn', 'mailto:a@b.cn'],
    ['tel:+86 10 1234', 'tel:+86 10 1234'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['  ', null],
  ])('%s', (typed, address) => {
    expect(linkAddress(typed)).toBe(address)
  })
})
