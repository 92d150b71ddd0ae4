import type { VitePWAOptions } from 'vite-plugin-pwa';
import { pushWorkerFile } from './push_worker.ts';

const light = '#f9f9f9';
const dark = '#0d0d0d';

/**
 * The manifest and the service worker. The worker keeps the build (and the pictures the launch
 * and the tabs draw) so the app opens without a network after one visit; it never keeps API
 * answers or media, which carry a user's data or are too large. A new build takes over on the
 * next start, once no page runs the old one.
 */
export const offlineShell: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // A file of its own: the page's policy allows no inline script.
  injectRegister: 'script-defer',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'PelvoraPC运动',
    short_name: 'Pelvora',
    description: '科学的盆底肌训练，每天十分钟。',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: light,
    background_color: light,
    categories: ['health', 'fitness'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Read by browsers that follow the system's dark mode in the manifest; the others take the light colours.
    ...({ user_preferences: { color_scheme_dark: { theme_color: dark, background_color: dark } } } as object),
  },
  workbox: {
    globPatterns: ['index.html', 'assets/*.{js,css,png,webp}', 'assets/tab/*.png', 'assets/sex/*.png', 'icons/*.png'],
    navigateFallback: 'index.html',
    // Only the app's own routes: the API, the media, the sign-in simulation and the legal pages go to the network.
    navigateFallbackDenylist: [/^\/(?:api|media|sim|sns)\//, /\.[A-Za-z0-9]+$/],
    // The reminders' push and notification-tap handlers, built beside the app (scripts/push_worker.ts).
    importScripts: [`/${pushWorkerFile}`],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    runtimeCaching: [
      {
        // The other screens' pictures, kept as they are first drawn.
        urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/assets/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300 } },
      },
    ],
  },
};
