import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantIconFont } from './build/vantIconFont'
import { areaDataAsJson } from './build/areaDataAsJson'
import { chunkGroups } from './build/chunkGroups'
import { vantPerComponent } from './build/vantPerComponent'
import { serviceWorker } from './build/serviceWorker'
import { precompress } from './build/precompress'
import { inlineScript } from './build/inlineScript'

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    areaDataAsJson(),
    inlineScript(fileURLToPath(new URL('./src/api/firstRequest.page.js', import.meta.url))),
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    serviceWorker(fileURLToPath(new URL('./build/serviceWorker.worker.js', import.meta.url))),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the Options API and the production devtools hooks are not used: Vue leaves their code out
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    modulePreload: { polyfill: false },
    rollupOptions: { output: { manualChunks: chunkGroups() } },
  },
  server: { proxy: { '/wx': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080' } },
  test: {
    // a loaded machine (CI beside the browser tests, several suites at once) makes whole-screen
    // and database tests slow at times; no test here measures time
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'admin/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
          // the kit's ES modules, as in the built client (its package main is a CommonJS bundle,
          // which would be a second copy beside the modules the components import)
          alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'deploy/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
})
