import { createServer, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettingsStamp } from './scripts/buildIfNeeded.ts';

// Settings of the build; each is an environment variable with a default (see README).
const setting = (name: string, fallback = ''): string => JSON.stringify(process.env[name] ?? fallback);
const define = {
  __MEDIQO_SERVICE_HOST__: setting('MEDIQO_SERVICE_HOST'),
  __MEDIQO_GEOCODING_URL__: setting('MEDIQO_GEOCODING_URL'),
  __MEDIQO_MAP_TILE_URL__: setting('MEDIQO_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  __MEDIQO_ANALYTICS_ID__: setting('MEDIQO_ANALYTICS_ID'),
  __MEDIQO_FACEBOOK_APP_ID__: setting('MEDIQO_FACEBOOK_APP_ID'),
  __MEDIQO_UPLOAD_LIMIT_MB__: setting('MEDIQO_UPLOAD_LIMIT_MB'),
  // The app is written with the Composition API only.
  __VUE_OPTIONS_API__: 'false',
};

// Before the first paint the inline script holds back the signed-out tiles when somebody is stored as
// signed in or another screen is asked for, so neither sees the wrong screen flash by.
const HOLD_SCRIPT = `<script>try{var h=location.hash.replace(/^#\\/?/,'');if(localStorage.getItem('mediqo.user')||(h&&h!=='dashboard'))document.documentElement.className+=' first-screen-hold'}catch(e){}</script>`;
const HOLD_STYLE = '<style>.first-screen-hold .screen-area{visibility:hidden}</style>';

/** The frame and the signed-out dashboard drawn into index.html, with the first screen's CSS inlined. */
async function prerender(dir: string): Promise<void> {
  const server = await createServer({
    configFile: false,
    plugins: [vue()],
    define,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule('/src/prerender.ts')) as { renderFirstScreen: () => Promise<string> };
    const markup = await renderFirstScreen();
    const page = join(dir, 'index.html');
    let html = readFileSync(page, 'utf8');
    html = html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/, (_tag, file: string) => `<style>${readFileSync(join(dir, file), 'utf8')}</style>`);
    html = html.replace('</title>', `</title>\n    ${HOLD_SCRIPT}${HOLD_STYLE}`);
    html = html.replace('<div id="app"></div>', `<div id="app">${markup}</div>`);
    writeFileSync(page, html);
  } finally {
    await server.close();
  }
}

// The service sends precompressed copies, so a phone downloads a third of the bytes. Done after the
// bundle is written and the first screen drawn into it, so the copies hold exactly the final files.
function prerenderAndPrecompress(): Plugin {
  return {
    name: 'mediqo-prerender-precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      writeFileSync(join(dir, 'build-settings.json'), buildSettingsStamp());
      await prerender(dir);
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(fileName)) continue;
        const buffer = readFileSync(join(dir, fileName));
        writeFileSync(join(dir, `${fileName}.gz`), gzipSync(buffer, { level: 9 }));
        writeFileSync(join(dir, `${fileName}.br`), brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// Capacitor, its plug-ins and the bridge on them load only inside the Android shell (src/device/detect.ts).
const NATIVE_ONLY = /[\\/](node_modules[\\/](@capacitor|@capacitor-community|@ebarooni)[\\/]|src[\\/]device[\\/](capacitorBridge|capacitorPlugins|localPlugins)\.ts)/;
function isNativeOnly(moduleIds: readonly string[]): boolean {
  return moduleIds.length > 0 && moduleIds.every((id) => NATIVE_ONLY.test(id));
}

export default defineConfig({
  plugins: [
    vue(),
    prerenderAndPrecompress(),
    // Installable, and loadable offline once visited: the service worker keeps the built pages and assets.
    // It never answers a service request, so the stored lists stay the only data kept offline.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/mediqo.svg'],
      manifest: {
        name: 'Mediqo',
        short_name: 'Mediqo',
        description: 'Find doctors, book appointments and keep your health records.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#0a6b6f',
        background_color: '#f2f6f7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/mediqo.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The Android shell's plug-in code is never run in a browser: no reason to download it there.
        globIgnores: ['assets/native/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/maps\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // Hashed file names already tell versions apart.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
  ],
  base: './',
  define,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    // Every browser the app supports (and Android's web view) preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: { output: { chunkFileNames: (chunk) => (isNativeOnly(chunk.moduleIds) ? 'assets/native/[name]-[hash].js' : 'assets/[name]-[hash].js') } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/maps': 'http://localhost:8080' } },
});
