// Inlines the page's own start-up script (src/api/firstRequest.page.js) into index.html. It goes
// into the head before the stylesheets: an inline script after a stylesheet waits for it.
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'
import { pageScript } from './pageScript'

export function inlineScript(sourcePath: string): Plugin {
  let serverBaseAddress = ''
  return {
    name: 'shop-inline-script',
    configResolved(config) {
      serverBaseAddress = String(config.env.VITE_SERVER_BASE_ADDRESS ?? '')
    },
    transformIndexHtml: {
      // before the build adds its own tags (the start-up script, the stylesheets) to the head
      order: 'pre',
      handler: async () => [
        {
          tag: 'script',
          children: await pageScript(await readFile(sourcePath, 'utf8'), serverBaseAddress),
          injectTo: 'head',
        },
      ],
    },
  }
}
