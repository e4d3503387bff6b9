import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// `--mode sim` builds the app on the simulated phone (demo and end-to-end tests);
// every other mode builds it for a real web view.
export default defineConfig(({ mode }) => {
  const platform = mode === 'sim' || mode === 'test' ? 'sim' : 'web'
  return {
    plugins: [vue()],
    define: { __QV_PLATFORM__: JSON.stringify(platform) },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
      },
    },
    build: { outDir: platform === 'sim' ? 'dist-sim' : 'dist' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'devcloud/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
    },
  }
})
