import { createServer, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';
import type { Rollup } from 'vite';
import Beasties from 'beasties';
import { buildSync, transformSync } from 'esbuild';
import { createHash } from 'node:crypto';
import type { StartPlan } from './src/startupScript.ts';
import { localStorageNames, STORAGE_PREFIX, USER_KEY } from './src/storageKeys.ts';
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
  __MEDIQO_CLINIC_TIME_ZONE__: setting('MEDIQO_CLINIC_TIME_ZONE'),
  // The app is written with the Composition API only.
  __VUE_OPTIONS_API__: 'false',
};

// The states the inline start leaves on the page until the app takes over (src/startupScript.ts): a screen
// other than the dashboard stays hidden, its frame shows the Back button and waits for the route's title, the
// drawn dashboard shows the parts of the stored user's start (the greeting once it names them), a kept tap looks pressed, and the
// signed-in dashboard keeps the place of the next appointment's card.
const FIRST_SCREEN_STYLE =
  '[data-first-screen=held] .screen-area,.first-screen-drawing .header-title,.greeting:has([data-first-name]:empty){visibility:hidden}' +
  ':root:not([data-first-user]) .only-signed-in,[data-first-user] .only-signed-out,:root:not([data-first-upcoming]) .next-card-place,' +
  ':root:not([data-first-screen=held]):not([data-first-screen=drawn]) .only-held,[data-first-screen=held] .only-home,[data-first-screen=drawn] .only-home{display:none!important}' +
  '.tap-kept{background:var(--color-pressed)!important}' +
  '.next-card-place{display:block;min-height:124px;margin-bottom:var(--space-3);border-left:4px solid var(--color-primary-soft)}';

type Chunk = Extract<Rollup.OutputBundle[string], { type: 'chunk' }>;
const chunksOf = (bundle: Rollup.OutputBundle): Chunk[] => Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');

/** A chunk's files with everything it imports statically, CSS included, leaving out what the entry has loaded. */
function filesOf(chunk: Chunk, byName: Map<string, Chunk>, loaded: Set<string>): string[] {
  const files: string[] = [];
  const seen = new Set(loaded);
  const visit = (item: Chunk) => {
    if (seen.has(item.fileName)) return;
    seen.add(item.fileName);
    files.push(item.fileName, ...(item.viteMetadata?.importedCss ?? []));
    for (const name of item.imports) visit(byName.get(name)!);
  };
  visit(chunk);
  return files.map((file) => `./${file}`);
}

/** What the inline start needs to know of each route: its title, and its screen's files in the built bundle. */
function startPlan(bundle: Rollup.OutputBundle, pages: { url: string; title: string; source?: string }[]): Omit<StartPlan, 'sheet'> {
  const chunks = chunksOf(bundle);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  const loaded = new Set(filesOf(entry, byName, new Set()).map((file) => file.slice(2)));
  const files: string[] = [];
  const indexOf = (file: string) => {
    if (!files.includes(file)) files.push(file);
    return files.indexOf(file);
  };
  const routes: StartPlan['routes'] = {};
  for (const page of pages) {
    const chunk = page.source ? chunks.find((item) => item.facadeModuleId === page.source) : undefined;
    if (page.source && !chunk) throw new Error(`No chunk of the page ${page.source} in the bundle`);
    routes[page.url] = { title: page.title, files: chunk ? filesOf(chunk, byName, loaded).map(indexOf) : [] };
  }
  return {
    files,
    routes,
    next: routes['/search']?.files ?? [],
  };
}

/** The rules of `css` that the markup uses (beasties matches them; pseudo-classes and media queries kept). */
async function criticalCss(css: string, markup: string): Promise<string> {
  const beasties = new Beasties({ logLevel: 'silent', reduceInlineStyles: true, compress: true });
  const page = await beasties.process(`<!doctype html><html><head><style>${css}</style></head><body>${markup}</body></html>`);
  return /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? css;
}

/** The small script that draws a link to the results from their early answer (src/search/earlyResults.ts), written beside the bundle. */
function earlyResultsScript(dir: string): string {
  const { outputFiles } = buildSync({
    stdin: { contents: "import { startEarlyResults } from './src/search/earlyResults.ts';\nvoid startEarlyResults(window);", resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  const code = outputFiles[0]!.contents;
  const file = `assets/earlyResults-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
  writeFileSync(join(dir, file), code);
  return file;
}

/**
 * The frame and the dashboard drawn into index.html (both starts in one markup, the style picks), with the
 * inline start; gives the files it wrote beside the bundle.
 */
async function prerender(dir: string, bundle: Rollup.OutputBundle): Promise<string[]> {
  const server = await createServer({
    configFile: false,
    plugins: [vue()],
    define,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { renderFirstScreen, routePages, firstResultsAddress } = (await server.ssrLoadModule('/src/prerender.ts')) as typeof import('./src/prerender.ts');
    const scopeOf = async (file: string) => {
      const scope = ((await server.ssrLoadModule(file)) as { default: { __scopeId?: string } }).default.__scopeId;
      if (!scope) throw new Error(`No scoped style in ${file}`);
      return scope;
    };
    const { inlineStartScripts } = (await server.ssrLoadModule('/src/startupScript.ts')) as typeof import('./src/startupScript.ts');
    const drawn = await renderFirstScreen();
    const page = join(dir, 'index.html');
    let html = readFileSync(page, 'utf8');
    // The entry's styles: only the rules the drawn screens use go inline; the whole sheet is fetched as they paint.
    const link = /<link rel="stylesheet"[^>]*href="(\.\/assets\/[^"]+\.css)"[^>]*>/.exec(html);
    if (!link) throw new Error('No stylesheet link of the entry in index.html');
    const sheet = link[1]!;
    const critical = await criticalCss(readFileSync(join(dir, sheet), 'utf8'), drawn);
    const earlyScript = earlyResultsScript(dir);
    const earlyScopes = { page: await scopeOf('/src/search/SearchResultPage.vue'), cards: await scopeOf('/src/search/ResultCards.vue') };
    const code = inlineStartScripts(
      { ...startPlan(bundle, routePages(process.cwd())), sheet, earlyScopes },
      {
        user: STORAGE_PREFIX + USER_KEY,
        upcoming: STORAGE_PREFIX + localStorageNames.upcomingAppointments,
        early: { route: '/searchResult', script: `./${earlyScript}`, address: await firstResultsAddress() },
      },
    );
    // Minified: the head script's bytes come before the first paint.
    const tag = (script: string) => `<script>${transformSync(script, { minify: true, target: 'es2020' }).code.trim()}</script>`;
    const scripts = { head: tag(code.head), body: tag(code.body) };
    html = html.replace(link[0], `<style>${critical}</style>`);
    html = html.replace('</title>', `</title>\n    ${scripts.head}<style>${FIRST_SCREEN_STYLE}</style>`);
    // The entry script's tag goes after the drawn markup: fetched from the head, it would share the slow
    // link with the markup's own bytes; it runs after the parse either way.
    const entry = /\s*<script type="module"[^>]*><\/script>/.exec(html);
    if (!entry) throw new Error('No entry script in index.html');
    html = html.replace(entry[0], '');
    html = html.replace('<div id="app"></div>', `<div id="app">${drawn}</div>${scripts.body}${entry[0].trim()}`);
    writeFileSync(page, html);
    return [earlyScript];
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
      const written = await prerender(dir, bundle);
      for (const fileName of [...Object.keys(bundle), ...written]) {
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
        // Nor the summary's PDF writer, which only a browser that shares files asks for (it prints otherwise).
        globIgnores: ['assets/native/**', 'assets/summaryPdf-*.js'],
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
