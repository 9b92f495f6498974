import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './tests/browser/chromium'

const PORT = Number(process.env.E2E_PORT) || 4178

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    ...devices['iPhone SE'],
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    // the offline spec lets the app's service worker run; elsewhere it would answer requests a test routes
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    // the browser's own edge-swipe history gesture would stand in for the back key and hide the app's swipe-back
    launchOptions: { executablePath: findChromium(), args: ['--disable-features=OverscrollHistoryNavigation'] },
    trace: 'retain-on-failure',
  },
  // the accessibility walk runs again in the dark theme, as a phone set to dark starts the app
  projects: [
    { name: 'chromium' },
    { name: 'dark', use: { colorScheme: 'dark' }, testMatch: 'a11y.spec.ts' },
  ],
  webServer: {
    command: 'npx tsx tests/browser/server.ts',
    url: `http://127.0.0.1:${PORT}/app-config.json`,
    // a service on a UTC host, as most are: it must still write its times in its own zone
    env: { E2E_PORT: String(PORT), TZ: 'UTC' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
