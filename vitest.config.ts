import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: {
    __MEDIQO_SERVICE_HOST__: '""',
    __MEDIQO_GEOCODING_URL__: '""',
    __MEDIQO_MAP_TILE_URL__: '"http://tiles.invalid/{z}/{x}/{y}.png"',
    __MEDIQO_ANALYTICS_ID__: '"UA-TEST"',
    __MEDIQO_FACEBOOK_APP_ID__: '""',
    __MEDIQO_UPLOAD_LIMIT_MB__: '""',
    __MEDIQO_CLINIC_TIME_ZONE__: '""',
  },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    restoreMocks: true,
    // Service tests hash passwords and seed a database per test; on a busy machine the defaults (5 s, 10 s)
    // are too short for that work, though a hang is still caught.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
