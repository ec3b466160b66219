// The page's own start-up script (src/api/firstRequest.page.js) as the page carries it: minified,
// with the server base address the client is built with.
import { transform } from 'esbuild'

export async function pageScript(source: string, serverBaseAddress = ''): Promise<string> {
  const { code } = await transform(source, {
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    define: { SERVER_BASE_ADDRESS: JSON.stringify(serverBaseAddress) },
  })
  return code.trim()
}
