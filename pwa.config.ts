// The installable app: its manifest and a service worker that keeps the app shell and every page
// chunk, so the app starts without a network and no lazily loaded page can fail to arrive.
import type { VitePWAOptions } from 'vite-plugin-pwa'

// Addresses of services rather than of the app: never kept by the worker, never answered by it.
const SERVICES = [/^\/api\//, /^\/live\//, /^\/exam\//, /^\/vod\//, /^\/materials\//, /^\/pay\//, /^\/site\//, /^\/uploads\//]

export function pwaOptions(env: Record<string, string | undefined>): Partial<VitePWAOptions> {
  const name = env.VITE_APP_NAME || '考易通'
  return {
    // registered by the app itself once the first screen has painted
    injectRegister: false,
    // a new build waits until every window of the old one has closed: it takes over on the next start
    registerType: 'prompt',
    manifest: {
      name,
      short_name: env.VITE_APP_SHORT_NAME || name,
      description: name,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: env.VITE_APP_ICON_192 || 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: env.VITE_APP_ICON_512 || 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,mjs}'],
      // the pdf.js worker and other large chunks are pages' code too
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICES,
      cleanupOutdatedCaches: true,
      // only the very first worker claims the page; later ones wait (no skipWaiting)
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // the installation's settings: fresh when the service answers, the last ones without a network
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/app-config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'app-config', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
        },
      ],
    },
  }
}
