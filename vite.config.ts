import react from '@vitejs/plugin-react'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'

// The dev server answers "/" with the dev host; the production build ships the module page only.
function devHostAtRoot(): Plugin {
  return {
    name: 'dev-host-at-root',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '/'
        if (url === '/' || url.startsWith('/?')) req.url = `/devhost/index.html${url.slice(1)}`
        next()
      })
    },
  }
}

export default defineConfig({
  plugins: [react(), devHostAtRoot()],
  server: { host: '127.0.0.1', strictPort: true },
  // Scan every page up front: a dependency found later makes Vite re-optimise and reload the page,
  // which breaks lazy routes that are loading at that moment (first run on a fresh clone).
  optimizeDeps: {
    entries: ['devhost/**/*.html', 'src/**/*.tsx', 'devhost/**/*.tsx'],
    include: ['react', 'react-dom', 'react-dom/client', 'antd-mobile', 'virtua', 'ky', 'sm-crypto'],
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    rollupOptions: { input: 'index.html' },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'devhost/**/*.test.ts',
      'tests/unit/**/*.test.ts',
    ],
    environment: 'node',
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
    testTimeout: 30000,
    hookTimeout: 30000,
  },
})
