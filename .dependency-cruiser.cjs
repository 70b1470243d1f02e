// The layers of the app, lowest first; imports run one way only.
//   base (pure helpers, build settings) < platform < kit < core < features < app
// A feature reaches another only through its public face (index.ts, or
// screens.ts for the screens loaded on demand) and never in a circle.
const featureList = [
  'account',
  'home',
  'delivery',
  'navigation',
  'maps',
  'notifications',
  'calls',
  'inbox',
  'support',
  'ads',
  'wallet',
  'onboarding',
  'profile',
  'rentals',
  'freight',
];
/**
 * Used as a capturing group as well as a list: when it matches in a `from` path, `$1` in the same
 * rule's `to` path stands for the feature found. For src/wallet/card.ts that is `wallet`, so
 * `^src/$1/` lets the feature import its own inner files.
 */
const features = `(${featureList.join('|')})`;
const tests = '(\\.test\\.tsx?$|/test_support/|_test_kit\\.ts$|/fake\\.ts$)';
/**
 * The file must sit directly in the feature's folder: src/wallet/index.ts matches,
 * src/wallet/cards/index.ts does not and counts as an inner file.
 */
const publicFace = `^src/${features}/(index|screens)\\.tsx?$`;

/**
 * Builds a rule that reports any import landing in src/ outside the allowed folders; packages stay
 * out of it because `to` starts at src/. `from` goes into a regular expression, so it may be an
 * alternation such as src/(base|config). A layer must list its own folder too, or imports between
 * its own files are reported.
 */
const only = (name, from, allowed) => ({
  name,
  severity: 'error',
  comment: `${from} may import only ${allowed.join(', ')}`,
  from: { path: `^${from}/`, pathNot: tests },
  to: { path: '^src/', pathNot: allowed.map((p) => `^${p}/`).concat([tests]) },
});

// Each layer's allowed list repeats the layers below it, so a new layer has to be added by hand to
// the lists of those above. Type-only imports count as well, through tsPreCompilationDeps.
module.exports = {
  features: featureList,
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'two modules must not import each other, directly or through others',
      from: { pathNot: tests },
      to: { circular: true, viaOnly: { pathNot: tests } },
    },
    only('base', 'src/(base|config)', ['src/base', 'src/config']),
    only('platform', 'src/platform', ['src/base', 'src/config', 'src/platform']),
    only('kit', 'src/kit', ['src/base', 'src/config', 'src/platform', 'src/kit']),
    only('core', 'src/core', ['src/base', 'src/config', 'src/platform', 'src/kit', 'src/core']),
    {
      name: 'feature-not-app',
      severity: 'error',
      comment: 'a feature does not import the app; it opens screens through the registry of neighbour screens',
      from: { path: `^src/${features}/`, pathNot: tests },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-inner-files',
      severity: 'error',
      comment: 'another feature is reached through its index.ts (or screens.ts), never its inner files',
      from: { path: `^src/${features}/`, pathNot: tests },
      to: { path: `^src/${features}/`, pathNot: ['^src/$1/', publicFace] },
    },
    {
      name: 'app-inner-files',
      severity: 'error',
      comment: 'the app reaches a feature through its index.ts (or screens.ts)',
      from: { path: '^src/app/', pathNot: tests },
      to: { path: `^src/${features}/`, pathNot: [publicFace] },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'shipped code does not import test helpers or the local back end',
      from: { path: '^src/', pathNot: tests },
      to: { path: ['^devserver/', '/test_support/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.web.tsx', '.web.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
