// The installable offline shell: the web app manifest and a Workbox service worker that keeps the
// built client (and only the client) in a cache, so the app installs and starts without a network.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { MANIFEST_FILE } from './src/platform/web/serviceWorker.js'
import { KEPT_CACHE, KEPT_PATH } from './src/platform/web/keptAddresses.js'

const BRAND = '#3c78ee'

/**
 * Paths of the stand-in server that are never the app: the interface, the realtime channel, our
 * pictures and the uploaded objects. The worker answers no navigation to them, so the server keeps
 * saying what they are.
 */
const SERVER_PATHS = [/^\/app\//, /^\/files\//, /^\/oss(\/|$)/]

/** The addresses of kept lessons below the app's folder. */
const KEPT_ADDRESSES = new RegExp(`/${KEPT_PATH}`)

export function offlineShell(): PluginOption {
  return VitePWA({
    // main.ts registers the worker itself once the first screen is up, off the critical path.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: MANIFEST_FILE,
    includeAssets: ['icons/apple-touch-icon-180.png'],
    manifest: {
      name: 'Corvane',
      short_name: 'Corvane',
      description: '职业教育学习平台',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: BRAND,
      theme_color: BRAND,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every screen's chunk, style, picture and the icon font, so any screen opens offline (the plugin
      // adds the manifest and its icons); the
      // precompressed copies and the build manifest are for the server only.
      globPatterns: ['**/*.{js,css,html,svg,woff2}'],
      globIgnores: ['**/*.{br,gz}', '.vite/**'],
      // The chapter player's stream library is the largest chunk; it must not fall out of the shell.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first visit's page is taken over at once, so it already works offline; an update waits
      // for the next start unless the member takes it from the prompt.
      clientsClaim: true,
      skipWaiting: false,
      // Screens are addressed by the hash, so the app itself lives at the folder and index.html.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?|$)/],
      navigateFallbackDenylist: SERVER_PATHS,
      // Interface replies and uploaded files always come from the server. The one runtime route is
      // the lessons the member kept: their addresses exist only in the cache the page wrote them to,
      // and the player seeks by range requests, which Workbox's range plugin cuts from the copy.
      runtimeCaching: [
        {
          urlPattern: KEPT_ADDRESSES,
          handler: 'CacheOnly',
          options: { cacheName: KEPT_CACHE, rangeRequests: true },
        },
      ],
      // One script to serve and check for updates, instead of the worker plus a Workbox chunk.
      inlineWorkboxRuntime: true,
    },
  })
}
