/// <reference types="vitest/config" />
// Build of the web client and the three test projects (Node units, jsdom components, browser journeys).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: process.env.CORVANE_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2020' },
  test: {
    server: { deps: { inline: [/vant\/es\/.+\/style/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Each view-model test starts a seeded in-process server; on a busy machine that takes seconds.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.dom.test.ts'], testTimeout: 20_000, benchmark: { include: [] } },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ['e2e/global-setup.ts'],
          // Each journey has its own server, browser and copy of the one build; a few run side by side.
          maxWorkers: 4,
          // A project with its own maxWorkers runs in its own group, after the others.
          sequence: { groupOrder: 1 },
          benchmark: { include: [] },
        },
      },
    ],
  },
})
