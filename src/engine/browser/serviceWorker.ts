// Registers the app's service worker once the first screen is up, so the start itself never waits
// for it. The worker keeps the app for starts without a network; a new build of it waits for the
// next start (it never takes over a running app).
import { afterStart } from './afterStart'

export function registerServiceWorkerWhenIdle(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  // The first worker of this device takes this page over: the settings this start read went past it,
  // so they are read once more through it, to be there for a start without a network.
  if (!sw.controller) sw.addEventListener('controllerchange', () => void fetch('app-config.json', { cache: 'no-store' }).catch(() => undefined), { once: true })
  afterStart(() => void sw.register('sw.js', { scope: './' }).catch(() => undefined))
}
