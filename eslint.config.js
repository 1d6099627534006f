/*
 * Builds the flat ESLint configuration for scripts and Vue components by stacking the recommended
 * sets and then the local entries. Where entries set the same rule the later one wins, so the
 * rules block must stay behind the sets it switches off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run. In Vue files
 * the Vue parser handles the component and passes its script to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['**/dist/', '**/.e2e-dist*/', '**/.bench-*/', 'node_modules/', 'coverage/', '.standin-uploads/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly' } },
    rules: {
      // Our own layout choices; the rest of the recommended sets stands.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/one-component-per-file': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
);
