import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const demo = `http://${env.DEMO_HOST || '127.0.0.1'}:${env.DEMO_PORT || '8360'}`
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // During `npm run dev` the demo server answers the API on its own port.
    server: { proxy: { '/api': demo, '/uploads': demo, '/download': demo } },
    build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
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
