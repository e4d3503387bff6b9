import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './build/rpx.ts'
import { kitIconSubset } from './build/kitIcons.ts'
import { parseDualScrambleSettings } from './src/contract/dualScramble.ts'

// Tests of the receiver's line store and parser: no DOM and no simulated phone.
const pureModuleTests = ['src/subpages/utils/gnss*.test.ts', 'src/subpages/utils/receiverLogStore.test.ts']

// The app's pictures (small ones are built into the scripts as addresses).
const PICTURE = /[\\/]src[\\/]static[\\/][^?]*\.(png|svg|jpe?g|gif|webp)$/

// `--mode sim` builds the app on the simulated phone (demo and end-to-end tests);
// every other mode builds it for a real web view.
export default defineConfig(({ mode }) => {
  const platform = mode === 'sim' || mode === 'test' ? 'sim' : 'web'
  // A malformed dual-strip scramble setting stops the build here, with its own message.
  parseDualScrambleSettings(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    plugins: [
      vue(),
      // A `Van…` tag in a template brings its kit component and that component's style sheet, and
      // nothing else; the kit's own declarations type the tags. Local components are imported by hand.
      components({ resolvers: [VantResolver()], dirs: [], dts: false }),
      // The kit's icon font keeps the glyphs that the app and the kit components it uses can name.
      kitIconSubset([fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./sim', import.meta.url))]),
    ],
    // No component here or in the kit uses the options API: the framework leaves it out.
    define: { __QV_PLATFORM__: JSON.stringify(platform), __VUE_OPTIONS_API__: 'false' },
    // Responsive pixels (750 to the window width) in every style sheet and component style.
    css: { postcss: { plugins: [rpxPlugin()] } },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
      },
    },
    build: {
      outDir: platform === 'sim' ? 'dist-sim' : 'dist',
      // The web views the app runs in preload modules themselves; where one does not, modules still load, only later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The sub-package pages load together, on first use, as one chunk; what they share with the
        // first script (the framework, the platform) stays with the first script. Only the page table
        // imports them, lazily, so no other chunk runs the group's modules early.
        output: {
          codeSplitting: {
            groups: [
              { name: 'subpages', test: /[\\/]src[\\/]subpages[\\/]/, includeDependenciesRecursively: false },
              // What every screen runs: the framework and the stores' library, then the platform layer
              // with the kit pieces of its toasts. Its sides (web/, sim/), Bluetooth and what
              // the platform's index leaves to the pages that use it (the socket, file transfers, canvas
              // export, documents, the picture preview, audio capture) stay out, as do the message box and
              // the action sheet, which load with the first one shown.
              { name: 'framework', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]|plugin-vue:export-helper/, priority: 3 },
              { name: 'platform', test: /[\\/]src[\\/]platform[\\/](?!web[\\/]|sim[\\/]|ble(OnDemand|Events|Loaded|Contract)?\.ts|socket\.ts|transfers\.ts|canvas\.ts|documents\.ts|preview\.ts|audioCapture\.ts|boxes\.ts)[^?]*\.ts$/, priority: 2 },
              // The start-up and the shell, with what they import that no group above takes (stores, the default layout, requests, routes).
              { name: 'app', test: /[\\/]src[\\/](main\.ts|App\.vue)/, priority: 1 },
              // The tab pages' frame: the tab bar with the kit pieces that only it uses, loaded with the first tab page.
              { name: 'tabbar', test: /[\\/]src[\\/]layouts[\\/](tabbar\.vue|qv-tabbar[\\/](?!tabbarList))|[\\/]vant[\\/]es[\\/]tabbar(-item)?[\\/]/, priority: 1, includeDependenciesRecursively: false },
              // The kit's message box and action sheet with the button and action bar they are built of, as one
              // chunk: the home shows all of them, and apart their small files weighed 3 KiB more for it.
              { name: 'kit-boxes', test: /[\\/]vant[\\/]es[\\/](dialog|action-sheet|action-bar|action-bar-button|button)[\\/]/, priority: 1, includeDependenciesRecursively: false },
              // Each kit component with its style, named after it; the shared helpers of the kit on their own.
              // A component's chunk holds that component alone: taking its dependencies too made one chunk of
              // calendar, tabs, swipe and picker that the login page loaded for its fields.
              { name: (id) => `kit-${/[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? 'base'}`, test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/, priority: 0, includeDependenciesRecursively: false },
              // What the platform loads on demand, named after its module (its browser side too).
              { name: (id) => `platform-${/([^\\/]+)\.ts$/.exec(id)?.[1]}`, test: /[\\/]src[\\/]platform[\\/](web[\\/])?(ble(OnDemand|Events|Loaded)?|socket|transfers|canvas|documents|preview|audioCapture|scanner|boxes)\.ts$/, priority: 1, includeDependenciesRecursively: false },
              // A library that pages share, named after its package.
              { name: (id) => `lib-${/[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace(/[@\\/]/g, '') ?? 'misc'}`, test: /[\\/]node_modules[\\/](?!vant|@vant|vue|@vue|pinia)/, priority: -1 },
              // The text machinery; the texts themselves load per language and per page.
              { name: 'locale', test: /[\\/]src[\\/]locale[\\/][^/\\?]*\.ts$/, priority: 2 },
            ],
          },
          // Pictures go with the pages that show them: one in a group of their own made the login page
          // load every page's pictures. A chunk of pictures alone, shared by some pages, says so in its
          // name (a chunk otherwise takes the name of its first module).
          chunkFileNames: (chunk) => `assets/${chunk.moduleIds.every((id) => PICTURE.test(id)) ? 'pictures' : '[name]'}-[hash].js`,
        },
        // The debug console evaluates what its user types; that is its job, not a fault of the build.
        onLog(level, log, handler) {
          if (log.code === 'EVAL' && log.id?.includes('node_modules/vconsole/')) return
          handler(level, log)
        },
      },
    },
    test: {
      // Vant's modules import their CSS, which Node cannot load: let Vite transform them.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'tests/unit/**/*.test.ts'],
            exclude: ['src/static/**', ...pureModuleTests],
            setupFiles: ['tests/setup.ts'],
            // These tests talk to a real stand-in cloud: on a loaded machine a page's first load alone
            // may take seconds. Waits end as soon as what they wait for is there.
            testTimeout: 15_000,
          },
        },
        // Modules that know neither the framework nor the platform, on a fixed time zone so that clock texts are stable.
        { extends: true, test: { name: 'pure', environment: 'node', include: pureModuleTests, env: { TZ: 'Asia/Shanghai' } } },
        // The stand-in cloud, the built assets, the build's own plug-ins and the browser harness: Node only, no browser, no simulated phone.
        { extends: true, test: { name: 'node', environment: 'node', include: ['devcloud/**/*.test.ts', 'src/static/**/*.test.ts', 'tests/e2e/**/*.test.ts', 'build/**/*.test.ts'] } },
      ],
    },
  }
})
