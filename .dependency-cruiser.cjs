// Import layers of src, lowest first:
//   platform < lessons < media < {practice, review, listening} < ui < screens < app
// practice, review and listening stand side by side and import none of each other.
// src/e2e (the browser-test harness page), src/main.tsx (the entry) and tests may import anything.
const layers = [['platform'], ['lessons'], ['media'], ['practice', 'review', 'listening'], ['ui'], ['screens'], ['app']];
const top = ['e2e'];

/** Tests may reach any layer; nothing imports them, so they close no circle. */
const testFiles = '\\.test\\.tsx?$|^tests/';

/**
 * Modules under src that run only in Node: the test helpers and the Node implementations of platform
 * interfaces they build on. tsconfig.node.json lists the same files; tsconfig.app.json leaves them out.
 */
const nodeOnly = [
  '\\.test[A-Za-z]*\\.tsx?$',
  '/testing/',
  '/testing\\.ts$',
  'Test[A-Z][A-Za-z]*\\.tsx?$',
  '^src/platform/assets/nodeAssetBundle\\.ts$',
  '^src/platform/files/(nodeFileSystem|syncReaderNode)\\.ts$',
  '^src/media/sherpa/(nodeSpeechEngine|sherpaNode)\\.ts$',
];

const folder = (names) => `^src/(${names.join('|')})/`;

const layerRules = layers.map((names, rank) => {
  const above = layers
    .slice(rank + 1)
    .flat()
    .concat(top);
  return {
    name: `no-import-above-${names.join('-')}`,
    comment: `${names.join(', ')} may import only the layers below: ${layers.slice(0, rank).flat().join(', ') || 'none'}`,
    severity: 'error',
    from: { path: folder(names) },
    to: { path: [folder(above), '^src/main\\.tsx$'] },
  };
});

const peerRules = layers
  .filter((names) => names.length > 1)
  .flatMap((names) =>
    names.map((name) => ({
      name: `no-import-beside-${name}`,
      comment: `${name} imports none of ${names.filter((n) => n !== name).join(', ')}`,
      severity: 'error',
      from: { path: folder([name]) },
      to: { path: folder(names.filter((n) => n !== name)) },
    })),
  );

module.exports = {
  forbidden: [
    ...layerRules,
    ...peerRules,
    {
      name: 'no-node-builtin-in-browser-code',
      comment: 'code that ships to the browser imports no Node built-in module: only the Node-only helpers may',
      severity: 'error',
      from: { path: '^src/', pathNot: nodeOnly },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-node-only-module-in-browser-code',
      comment: 'code that ships to the browser imports none of the Node-only helpers (test helpers, Node file system)',
      severity: 'error',
      from: { path: '^src/', pathNot: nodeOnly },
      to: { path: nodeOnly },
    },
    {
      name: 'no-shell-barrel',
      comment: 'src/app/index.ts re-exports the shell: import the module that holds the thing instead',
      severity: 'error',
      from: {},
      to: { path: '^src/app/index\\.ts$' },
    },
    {
      name: 'no-page-imports-page',
      comment:
        'each folder of src/screens is one page and imports no other page: shared views live in src/ui, and a page opens another through the route registry (src/screens/routes), which the application fills',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/[^/]+/', pathNot: ['^src/screens/$1/', '^src/screens/(routes|testing)/'] },
    },
    {
      name: 'store-files-inside-lessons',
      comment: "the store's file system is reached from the lessons room only: the rest asks the store by name",
      severity: 'error',
      from: { pathNot: '^src/lessons/' },
      to: { path: '^src/lessons/store/storeFiles\\.ts$' },
    },
    {
      name: 'no-storage-paths-in-views',
      comment: "pages and views name no stored file or directory: where things are kept is the lessons room's business",
      severity: 'error',
      from: { path: folder(['ui', 'screens']) },
      to: { path: '^src/lessons/(store/lessonPaths|backup/backupFormat)\\.ts$' },
    },
    {
      name: 'no-circular-folders',
      comment: 'folders whose modules import each other, directly or through other folders',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-circular-practice-controller',
      comment: 'the practice controller modules depend on each other in one direction: each flow on the parts below it',
      severity: 'error',
      from: { path: '^src/practice/controller/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests stand outside the layers, so they are left out of the graph the circles are looked for in.
    exclude: { path: ['^src/media/sherpa/generated/', testFiles] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
