// The import rules of src/ (see docs/architecture.md, "Layering"). Checked by `npm test`;
// run alone with `npx depcruise src`.
//
// A feature folder is any folder directly under src/ other than app, core, platform and test,
// so a new feature is covered the day its folder appears.
const FEATURE = '^src/(?!(?:app|core|platform|test)/)[^/]+/';
// Unit tests may wire what the app wires; they still take part in the circle rule.
const TEST = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module may reach itself again through its imports.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-stays-below-features',
      severity: 'error',
      comment:
        'src/core is shared by every feature: it imports nothing from src/app or a feature folder. ' +
        'A widget opens a screen by route name or through the screen registry the app fills.',
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: ['^src/app/', FEATURE] },
    },
    {
      name: 'platform-and-config-at-the-bottom',
      severity: 'error',
      comment: 'src/platform, src/config.ts and src/logger.ts import nothing from core, the app or a feature.',
      from: { path: ['^src/platform/', '^src/config\\.ts$', '^src/logger\\.ts$'] },
      to: { path: ['^src/app/', '^src/core/', FEATURE] },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'A feature imports nothing from src/app; it opens screens by route name.',
      from: { path: FEATURE },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-through-its-index',
      severity: 'error',
      comment: "A feature imports another feature only through that feature's index.ts.",
      from: { path: '^src/(?!(?:app|core|platform|test)/)([^/]+)/' },
      to: {
        path: FEATURE,
        pathNot: ['^src/$1/', '^src/[^/]+/index\\.tsx?$'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
