import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicy } from './build/content-security-policy.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './build/service-worker.ts'
import { prepaint } from './build/prepaint.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const demo = `http://${env.DEMO_HOST || '127.0.0.1'}:${env.DEMO_PORT || '8360'}`
  return {
    base: './',
    plugins: [
      vue(),
      prepaint(),
      serviceWorker(),
      precompress(),
      Components({ resolvers: [VantResolver()], dts: false }),
      {
        // Vant's icon font is embedded as woff2, with a fallback on a foreign CDN that the
        // app must not reach (the policy forbids it, and a packaged app may be offline).
        name: 'vant-icon-font-offline',
        enforce: 'pre',
        transform(code, id) {
          if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return undefined
          return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
        },
      },
      {
        // The built app carries its policy; the dev server's hot reload needs none.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy({
                apiUrl: env.VITE_API_URL,
                downloadUrl: env.VITE_DOWNLOAD_URL,
                updateUrl: env.VITE_UPDATE_URL,
                webUrl: env.VITE_WEB_URL,
              }),
            },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
    resolve: {
      alias: {
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    // During `npm run dev` the demo server answers the API on its own port.
    server: { proxy: { '/api': demo, '/uploads': demo, '/download': demo } },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      manifest: true,
      rolldownOptions: {
        // The packaged PDF viewer is a page of its own, framed by the reader screen only.
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'test/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      env: { VITE_API_URL: 'http://api.test' },
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Vant's modules import their own CSS
      server: { deps: { inline: ['vant'] } },
    },
  }
})
