import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Keeps the layers pointing one way: pages → components → core → platform and contract; service → contract. */
const layer = (files, forbidden, why) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message: why }] }],
  },
});

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with files or
 * rules beside it, it would limit just that entry. The folders of the layer entries do not overlap
 * and must stay so: a second match for one file would replace the first pattern list, not add to
 * it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/screenshots/**',
      'bench/results/**',
      '.data/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
    },
  },
  layer(['app/platform/**'], ['**/core/**', '**/components/**', '**/pages/**', '**/service/**'], 'platform ports depend on nothing of the app'),
  layer(['app/core/**'], ['**/components/**', '**/pages/**', '**/service/**'], 'core services never reach up into screens'),
  layer(['app/components/**'], ['**/pages/**', '**/service/**'], 'shared pieces never import a page'),
  layer(['app/pages/**', 'app/*.ts', 'app/*.vue'], ['**/service/**'], 'the client reaches the service only through http'),
  layer(['contract/**'], ['**/app/**', '**/service/**', '../*'], 'the contract imports nothing of ours'),
  layer(['service/**'], ['**/app/**'], 'the stand-in shares only the contract with the client'),
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  {
    // `v-html` is allowed only with text that went through the sanitiser; review hits by hand.
    files: ['app/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
