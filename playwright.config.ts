import { existsSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'
import { findBrowser } from './scripts/browser.mjs'

// Ports are settings so that several runs can share one machine.
const port = Number(process.env.E2E_PORT ?? 5190)
const apiPort = Number(process.env.E2E_API_PORT ?? 4190)
export const apiOrigin = `http://127.0.0.1:${apiPort}`

const executablePath = findBrowser() ?? undefined
const hasBackend = existsSync('server/main.ts')

export default defineConfig({
  testDir: '.',
  testMatch: ['src/**/*.e2e.ts', 'devhost/**/*.e2e.ts', 'tests/e2e/**/*.e2e.ts', 'tests/hosts/**/*.e2e.ts'],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  outputDir: `test-results/e2e-${port}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic'] },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    ...(hasBackend
      ? [
          {
            command: 'node_modules/.bin/tsx server/main.ts',
            // Development mode on; the limits that many parallel tests from one address would reach,
            // relaxed (the server's rules are the same, only its figures differ).
            env: {
              PORT: String(apiPort),
              DEV_MODE: 'on',
              LIMIT_CODES_PER_NUMBER: '1000/60',
              LIMIT_CODES_PER_CLIENT_NUMBER: '100000/60',
              LIMIT_CODES_PER_CLIENT: '100000/60',
              LIMIT_CODES_TOTAL: '100000/60',
              LIMIT_WRONG_CODES_PER_CLIENT: '100000/60',
              LIMIT_SIGN_IN_FREE_FAILURES: '1000',
              // Every browser of the run connects from 127.0.0.1.
              LIMIT_CONNECTIONS_PER_CLIENT: '512',
              // The production build is served from this origin in the policy test.
              ALLOWED_ORIGINS: 'loopback,https://module.test',
            },
            url: `${apiOrigin}/__health`,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
          },
        ]
      : []),
    {
      // --force: dependencies scanned afresh at each run; a cache from older code would find a new one
      // only when a page asks for it, and reload every page of the run mid-test.
      command: `node_modules/.bin/vite --port ${port} --strictPort --bypass-lock --force`,
      env: { VITE_API_ORIGIN: apiOrigin },
      url: `http://127.0.0.1:${port}/devhost/index.html`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
