// The app's layering, checked in the lint step of `npm test` (`npm run lint:deps`).
// Imports point down: pages -> stores -> api -> http -> platform; the simulated peripherals and
// the stand-in cloud stand beside the app and share with it only what both sides must agree on.
const TESTS = '\\.test\\.ts$'

/** The modules of src/ that the stand-in cloud and the simulated devices may import: types and pure helpers. */
const SHARED_CONTRACTS = ['^src/platform/bleContract\\.ts$', '^src/contract(\\.ts$|/)']

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A cycle of run-time imports in src/; one that runs only through type imports is harmless.',
      from: { path: '^src/', pathNot: TESTS },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-upward-import',
      severity: 'error',
      comment: 'The platform, the HTTP client, the cloud calls and the helpers sit below the stores and the pages.',
      from: { path: '^src/(platform|http|api|utils)/', pathNot: TESTS },
      to: { path: '^src/(store|pages|subpages)/' },
    },
    {
      name: 'thin-utils-barrel',
      severity: 'error',
      comment: 'Importing a small helper from @/utils brings in no cloud call, page table, permission helper or scan.',
      from: { path: '^src/utils/index\\.ts$' },
      to: {
        reachable: true,
        path: ['^src/(api|http|store|pages|subpages|components)/', '^src/pages\\.config\\.ts$', '^src/utils/(qrScan|route|configData)\\.ts$'],
      },
    },
    {
      name: 'sim-takes-contracts-only',
      severity: 'error',
      comment: 'The simulated peripherals take from the app only the radio contract and the shared contract module (and types).',
      from: { path: '^sim/', pathNot: TESTS },
      to: { path: '^src/', pathNot: SHARED_CONTRACTS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'devcloud-takes-contract-only',
      severity: 'error',
      comment: 'The stand-in cloud shares nothing of the app but the contract module.',
      from: { path: '^devcloud/', pathNot: TESTS },
      to: { path: '^src/', pathNot: SHARED_CONTRACTS },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to no file.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-sim|coverage|test-results|\\.bench)/' },
    // Type-only imports are seen, so that the cycle rule can tell them apart.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
  },
}
