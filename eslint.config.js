// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Jest's module factories must require() inside jest.mock().
    files: [
      'jest.setup.ts',
      'jest.afterEnv.ts',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A schema and its static type share one name (`Interest` and `Static<typeof Interest>`).
    files: ['contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The browser build leaves these libraries out of its bundle: only files with a `.web`
    // sibling (which the browser build takes instead) may import them.
    files: ['{app,components,lib,theme,api}/**/*.{ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      'components/testing/**',
      'components/InputRoot.tsx',
      'components/KeyboardAwarePage.tsx',
      'components/SheetTextInput.tsx',
      'components/sheet/Sheet.tsx',
      'components/sheet/SheetHost.tsx',
      'components/chats/KeyboardSpacer.tsx',
      'components/icons/CommunityIcon.tsx',
      'components/svg/Svg.tsx',
      // Imported only by the files above.
      'components/SheetBackdrop.tsx',
      'components/sheet/SheetChrome.tsx',
      'components/chats/useGradualAnimation.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-reanimated',
            'react-native-worklets',
            'react-native-gesture-handler',
            '@gorhom/bottom-sheet',
            'react-native-keyboard-controller',
            'react-native-svg',
            // Its font is 1.3 MB: the browser draws these glyphs as paths (CommunityIcon).
            '@expo/vector-icons/MaterialCommunityIcons',
          ].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Phones only: import it in a file that has a `.web` sibling.',
          })),
        },
      ],
    },
  },
  {
    // Glyphs are SVG paths (components/icons): an icon font ships whole inside a phone app.
    files: ['{app,components,lib,theme,api}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw glyphs with components/icons (MaterialIcon, CommunityIcon).',
            },
          ],
        },
      ],
    },
  },
  {
    // The root's toast area mounts after the first paint: shows go through components/toasts,
    // which keeps them until it is there.
    files: ['{app,components,lib,theme,api}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'components/toasts.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Toast'][property.name=/^(show|hide)$/]",
          message: 'Use showToast/hideToast from components/toasts.',
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'console/dist/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      '.data/*',
      'e2e/artifacts/*',
    ],
  },
]);
