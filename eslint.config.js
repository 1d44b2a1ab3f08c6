import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

/**
 * The layers of `src/`, bottom first, and what each may import (its README says the same).
 * `ground` is read by everyone and reads nothing; `shell` stands on top of everything.
 */
const LAYERS = ['ground', 'platform', 'utils', 'api', 'components', 'pages', 'shell']
const mayImport = {
  ground: [],
  platform: ['ground', 'utils'],
  utils: ['ground'],
  api: ['ground', 'utils'],
  components: ['ground', 'platform', 'utils', 'api'],
  pages: ['ground', 'platform', 'utils', 'api', 'components'],
  shell: ['ground', 'platform', 'utils', 'api', 'components', 'pages'],
}

/**
 * A screen opens another by its route, never by its files: a file of `src/pages` imports its
 * own folder (a screen at the top, the `.ts` beside its `.vue`), and what screens share lives
 * in `src/components`.
 */
const OTHER_SCREENS =
  'A screen of src/pages imports only its own files; what screens share lives in src/components.'
const screenRules = [
  { files: ['src/pages/*.{ts,vue}'], regex: '^(@/pages(/|$)|\\./[^/]+/|\\.\\./)' },
  { files: ['src/pages/*/**/*.{ts,vue}'], regex: '^(@/pages(/|$)|\\.\\./)' },
]

/** One rule per layer: an import of a layer it may not read fails the lint. */
const layerRules = LAYERS.flatMap((layer) => {
  const forbidden = LAYERS.filter(
    (other) =>
      other !== layer &&
      !mayImport[layer].includes(other) &&
      !(layer === 'utils' && other === 'platform'),
  )
  const patterns =
    forbidden.length === 0
      ? []
      : [
          {
            group: forbidden.flatMap((other) => [`@/${other}`, `@/${other}/**`]),
            message: `src/${layer} may import only ${mayImport[layer].join(', ') || 'itself'}; see its README.`,
          },
        ]
  // The transport and the helpers speak the platform's types, never its services.
  if (layer === 'utils') {
    patterns.push({
      group: ['@/platform', '@/platform/**'],
      allowTypeImports: true,
      message: "src/utils may import the platform's types only.",
    })
  }
  const rule = (files, extra = []) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }],
    },
  })
  // A later entry for the same files replaces the rule's options, so the screens' own
  // patterns go into the same entry as the layer's.
  if (layer === 'pages') {
    return screenRules.map(({ files, regex }) => rule(files, [{ regex, message: OTHER_SCREENS }]))
  }
  return patterns.length === 0 ? [] : [rule([`src/${layer}/**/*.{ts,vue}`])]
})

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.out/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  ...layerRules,
  {
    // The server's SQL is written with the `sql` tag, whose values are always bound parameters.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/sql.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Write SQL with the sql tag and run it by allRows, firstRow or runStatement.',
        },
      ],
    },
  },
  prettier,
)
