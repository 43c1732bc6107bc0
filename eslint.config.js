/*
 * Builds the lint rules for the TypeScript sources: one shared set for every .ts and .tsx file,
 * then import bans chosen by folder. The pattern constants are combined into each layer's ban
 * list, so the higher a layer sits, the shorter its list. Plain .js and .mjs files match none of
 * the blocks with a files key.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// Layering: services/ and models/ stay free of React, MUI and Capacitor; only platform/ may
// touch Capacitor plugins or browser-only APIs. Imports run downwards: widgets never import
// screens, ui never imports widgets or screens (scripts/importGraph.mjs checks every layer).
const uiLibs = ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'];
/**
 * Spread among the banned groups for services and models, and used whole in useThePlatform for the
 * layers above.
 */
const capacitor = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'];
const useThePlatform = { group: capacitor, message: 'use the platform/ interfaces' };
/**
 * Two globs, so that both '../screens/home/HomeScreen' and a bare '../screens' are caught.
 */
const screens = { group: ['**/screens/**', '**/screens'], message: 'screens sit above this layer' };
const widgets = { group: ['**/widgets/**', '**/widgets'], message: 'widgets sit above ui' };

/**
 * Order matters: where two blocks match a file, the later one's options for a rule replace the
 * earlier ones rather than merge, so each folder block lists all its patterns. Prettier comes last
 * to switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', '.sim-cache'],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...uiLibs, ...capacitor], message: 'services and models stay framework-free' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'Notification', 'localStorage', 'indexedDB'],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [useThePlatform] }] },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [useThePlatform, screens] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [useThePlatform, screens, widgets] }] },
  },
  prettier,
);
