import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside text reaches the DOM only as text.
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build DOM from text (h() / textContent).' },
        { property: 'outerHTML', message: 'Build DOM from text (h() / textContent).' },
        { property: 'insertAdjacentHTML', message: 'Build DOM from text (h() / textContent).' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write/]",
          message: 'No document.write.',
        },
      ],
    },
  },
  // Type-aware rules for the TypeScript sources: a promise left unhandled and a switch that misses a
  // case are faults the types can show.
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
);
