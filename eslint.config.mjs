import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const subsystems = ['account', 'traders', 'industry', 'points', 'my', 'calculator'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'tmp/', 'data/', '**/*.js', '**/*.mjs', 'e2e/artifacts/'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // A subsystem folder imports only core/, platform/ and Image/: what two subsystems share lives in core/.
  ...subsystems.map((folder) => ({
    files: [`App/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${subsystems.filter((f) => f !== folder).join('|')})(/|$)`,
              message: 'A subsystem imports only core/, platform/ and Image/; move what two share to core/.',
            },
          ],
        },
      ],
    },
  })),
  // The server API is the bottom of the app: it knows the wire, never the screens that use it.
  {
    files: ['App/core/api/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(views|navigation|replies|${subsystems.join('|')})(/|$)`,
              message: 'core/api imports nothing above it: no views, navigation, reply helpers or subsystem.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
