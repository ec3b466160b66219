// The operator console: a second client of its own (admin/index.html), built into dist/admin/
// after the shop client (`npm run build`), and served by the shop at /admin/. A build of its
// own keeps the console's code out of the shop client's files, so shoppers never load a byte
// of it; the two share source modules (money, dates, pictures) from src/.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import type { ManualChunksOption } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantIconFont } from './build/vantIconFont'
import { chunkGroups } from './build/chunkGroups'
import { vantPerComponent } from './build/vantPerComponent'
import { precompress } from './build/precompress'

// The shop's grouping splits the kit's forms from the rest of the kit; the console draws forms
// on almost every screen, and the split there makes the two files import each other (a kit
// module evaluated before the one it needs). One kit file and one file of shared pieces.
const shopGroups = chunkGroups()
const consoleGroups: ManualChunksOption = (id, meta) => {
  const group = typeof shopGroups === 'function' ? shopGroups(id, meta) : undefined
  return group === 'kit-forms' ? (/[\\/]node_modules[\\/]/.test(id) ? 'kit' : 'shared') : group
}

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  publicDir: false,
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@admin': fileURLToPath(new URL('./admin/src', import.meta.url)),
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    modulePreload: { polyfill: false },
    rollupOptions: { output: { manualChunks: consoleGroups } },
  },
  server: {
    proxy: { '/admin/api': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080' },
  },
})
