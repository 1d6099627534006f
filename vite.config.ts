import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { rpxPostcss } from './build/rpx.ts';
import { checkProductionBases } from './build/settings-check.ts';
import { preloadEntryScreen } from './build/preloadEntry.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production' && !process.env.VITE_E2E && !process.env.NORVALETH_LOCAL) checkProductionBases(env);
  return {
    plugins: [vue(), preloadEntryScreen('src/pages/tabbar/index.vue')],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The app uses the Composition API only: the bundle leaves out Vue's options API.
      ...(mode === 'production' ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } : {}),
    },
    css: { postcss: { plugins: [rpxPostcss] } },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: {
          // The assessment screens load as one group of their own, with the records, calls and
          // pictures only they use (left outside, those land in one screen's chunk, which then
          // imports the group while the group imports it back); what they share with other
          // screens stays in the shared chunks instead of being pulled into the group.
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: 'aiTest', test: /[\\/]src[\\/](pages1[\\/]|common[\\/]assessment[\\/]|common[\\/]api[\\/]assessment|static[\\/]aiTest[\\/])/ }],
          },
        },
      } as Record<string, unknown>,
    },
  };
});
