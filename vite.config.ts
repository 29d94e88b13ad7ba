import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.mjs';
import { bundledLicences } from './scripts/bundledLicences.mjs';
import { prefetchLinksPlugin } from './scripts/prefetchLinks.mjs';

// The release build (`npm run build`, TALLIVO_RELEASE=1) holds the app alone. Other builds also
// hold e2e.html, the harness page the browser tests and benchmarks drive (src/e2e).
const withHarness = process.env.TALLIVO_RELEASE !== '1';

// The licence page lists the packages whose code or files the build ships, pages and workers alike.
// The speech library's WebAssembly build is copied out of its package into src/media/sherpa/generated.
const licences = bundledLicences({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Where the app reads it (PACKAGE_LICENCES_ASSET of src/platform/licences/packageLicenses.ts).
  fileName: 'licences/packages.json',
  copiedFrom: { 'src/media/sherpa/generated/': 'sherpa-onnx' },
});

export default defineConfig({
  base: './',
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    // Start-up waits for the capability probe's worker before drawing anything: its file comes
    // with the page's own scripts rather than one round trip after them.
    prefetchLinksPlugin([/^assets\/capabilityProbe\.worker-[^/]+\.js$/]),
    licences.main,
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the first screen is up (src/app/startup/main.tsx), so the
      // offline cache's downloads do not compete with it.
      injectRegister: false,
      // public/ (assets, icons) is copied into the build and found by globPatterns below; listing it
      // here as well would put those files twice in the precache list, with and without a
      // revision, and Workbox refuses to install such a list.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: '塔里沃 Tallivo',
        short_name: '塔里沃',
        description: '离线英语听说练习：泛听、精听听写、跟读与复述。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8FAFC',
        theme_color: '#497A9A',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // A new version takes over at once, as the plugin sets up for 'autoUpdate' when it
        // registers the worker itself.
        skipWaiting: true,
        clientsClaim: true,
        // The app shell, the speech library and the built-in lessons all work offline.
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,txt,json,woff2,m4a,mp4}'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only file names that carry the build's content hash may skip the revision check; the
        // built-in lessons, fonts' licences and pictures under public/assets keep their names, so an
        // update must compare their contents.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        globIgnores: ['**/e2e.html', '**/e2e-*.js', '**/node_modules/**'],
      },
    }),
  ],
  worker: { format: 'es', plugins: () => [licences.worker()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // e2e.html: the browser-test harness page (src/e2e), never linked from the app.
    rollupOptions: { input: withHarness ? { main: 'index.html', e2e: 'e2e.html' } : { main: 'index.html' } },
  },
  preview: { host: '127.0.0.1', port: 4173 },
});
