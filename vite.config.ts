import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettingsStamp } from './scripts/buildIfNeeded.ts';

// The service sends these precompressed copies, so a phone downloads a third of the bytes.
// Done after the bundle is written, so the copies hold exactly the final files.
function precompress(): Plugin {
  return {
    name: 'mediqo-precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      writeFileSync(join(dir, 'build-settings.json'), buildSettingsStamp());
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(fileName)) continue;
        const buffer = readFileSync(join(dir, fileName));
        writeFileSync(join(dir, `${fileName}.gz`), gzipSync(buffer, { level: 9 }));
        writeFileSync(join(dir, `${fileName}.br`), brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// Settings of the build; each is an environment variable with a default (see README).
const setting = (name: string, fallback = ''): string => JSON.stringify(process.env[name] ?? fallback);

export default defineConfig({
  plugins: [vue(), precompress()],
  base: './',
  define: {
    __MEDIQO_SERVICE_HOST__: setting('MEDIQO_SERVICE_HOST'),
    __MEDIQO_GEOCODING_URL__: setting('MEDIQO_GEOCODING_URL'),
    __MEDIQO_MAP_TILE_URL__: setting('MEDIQO_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    __MEDIQO_ANALYTICS_ID__: setting('MEDIQO_ANALYTICS_ID'),
    __MEDIQO_FACEBOOK_APP_ID__: setting('MEDIQO_FACEBOOK_APP_ID'),
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', sourcemap: false },
  server: { proxy: { '/api': 'http://localhost:8080', '/maps': 'http://localhost:8080' } },
});
