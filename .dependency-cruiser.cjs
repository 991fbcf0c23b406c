// The house order, checked on every `npm run lint`. Imports run one way, lowest
// first: platform <- services <- ui <- data <- backend <- feature folders <- app. A
// feature reaches another feature only through that folder's index.ts, only
// the editor layer imports ProseMirror and only the Firebase adapters import
// Firebase. No import circles (type-only imports count). See ARCHITECTURE.md.
const features = '(accounts|editor|entries|library|reviews|ai|suggestions|device|settings|announcements)';
/** Every folder of src/ has a place in the order above; a new one must be given its place here. */
const known = `^src/(?:platform|services|ui|data|backend|app|${features.slice(1, -1)})/`;
const unknownFolder = { path: '^src/[^/]+/', pathNot: known };

/** Forbids a layer to import anything under src/ but the layers listed (its own included). */
const onlyBelow = (name, layer, allowed) => ({
  name,
  severity: 'error',
  comment: `src/${layer}/ imports only from ${allowed.map((a) => `src/${a}/`).join(', ')}`,
  from: { path: `^src/${layer}/` },
  to: { path: '^src/', pathNot: `^src/(${allowed.join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: split out what both sides need, or invert it through an interface the lower side owns.',
      from: {},
      to: { circular: true },
    },
    onlyBelow('platform-imports-platform', 'platform', ['platform']),
    onlyBelow('services-import-platform', 'services', ['platform', 'services']),
    onlyBelow('ui-imports-services-platform', 'ui', ['platform', 'services', 'ui']),
    onlyBelow('data-imports-ui-services-platform', 'data', ['platform', 'services', 'ui', 'data']),
    // The back end's own jobs run in the app and as Cloud Functions: no screens, no kit.
    onlyBelow('backend-imports-data-services-platform', 'backend', ['platform', 'services', 'data', 'backend']),
    {
      name: 'folder-has-a-layer',
      severity: 'error',
      comment: 'A folder of src/ that the layer order does not know: give it its place in .dependency-cruiser.cjs.',
      from: unknownFolder,
      to: {},
    },
    {
      name: 'import-into-unknown-folder',
      severity: 'error',
      comment: 'An import of a folder of src/ that the layer order does not know: give it its place in .dependency-cruiser.cjs.',
      from: {},
      to: unknownFolder,
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'A feature never imports app/: take an interface the feature owns and let app/ wire it.',
      from: { path: `^src/${features}/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-through-index',
      severity: 'error',
      comment: "A feature imports another feature only through that folder's index.ts.",
      from: { path: `^src/${features}/` },
      to: { path: `^src/${features}/`, pathNot: ['^src/$1/', `^src/${features}/index\\.tsx?$`] },
    },
    {
      name: 'prosemirror-only-in-editor-layer',
      severity: 'error',
      comment: 'Only src/platform/editor/ imports prosemirror-*; the rest of the app uses its DocumentEditor.',
      from: { pathNot: '^src/platform/editor/' },
      to: { path: '(^|/)node_modules/prosemirror-' },
    },
    {
      name: 'indexeddb-only-in-platform',
      severity: 'error',
      comment: 'Only src/platform/ opens IndexedDB; the app asks platform/device/indexed-db.ts for its device databases.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '(^|/)node_modules/idb/' },
    },
    {
      name: 'firebase-only-in-firebase-adapters',
      severity: 'error',
      comment: 'Only src/platform/firebase/ imports the Firebase SDK; the rest of the app uses the cloud ports.',
      from: { pathNot: '^src/platform/firebase/' },
      to: { path: '(^|/)node_modules/(firebase|@firebase)/' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code: wire it in or delete it.',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](?:js|cjs|mjs|ts|json)$',
          '[.]d[.]ts$',
          '(^|/)tsconfig[.]json$',
          '[.]test[.]tsx?$',
          '[.]e2e[.]ts$',
          '[.]bench[.]ts$',
          '^src/main[.]tsx$',
          '^functions/src/index[.]ts$',
          '^src/test-setup[.]ts$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
