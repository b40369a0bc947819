/*
 * Sets up linting in layers: the recommended rules first, then blocks that each apply to certain
 * files and keep the platform's borders. Browser globals and Firebase imports are errors outside
 * the folders that wrap them, and the message of each error names the folder to use instead.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals that only the platform layers may touch; everything else
// receives a platform implementation at start-up.
const platformOnly = ['localStorage', 'navigator', 'Notification'].map((name) => ({
  name,
  message: 'Use the interface under src/platform/ instead.',
}));

/**
 * Later blocks add to earlier ones for the files they match. A file in src/platform/ but outside
 * its cloud folder, for example, may use localStorage but still not import Firebase, since the two
 * restrictions have separate ignore lists.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'dev-dist/', 'node_modules/', 'e2e-output/', 'bench-output/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/sw.ts', 'src/core/database/connection/worker.ts', 'src/**/*.test.{ts,tsx}', 'src/test_page/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  {
    // Only the cloud layer speaks to Firebase; everything else uses its ports.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/platform/cloud/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*', '!@firebase/rules-unit-testing'], message: 'Use the cloud ports in src/platform/cloud/ instead.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
