// Layers: screens on top, then providers and the cloud/router API, then the
// platform adapters; shared widgets and the theme never reach the network.
const screens = '^src/(page/(?!provider/)|loginpage/|mainContext)';
// A rule fires when an import's source matches `from` and its target matches `to`, with `pathNot`
// exempting paths. The screens and services rules list what is allowed, so a new folder under src
// is refused to them until added to `pathNot`; the widgets rule lists what is banned, so a new
// folder is open to widgets. For example, src/page/HomeNew counts as a screen, while the lookahead
// leaves src/page/provider/device to the services rule. `tsPreCompilationDeps` keeps type-only
// imports in the graph, so they too must respect the layers. `exclude` drops tests, which may
// therefore import the in-memory adapters.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Running code must not go round. Type-only imports are fine, and so is a loop closed by a ' +
        'dynamic import, which runs once both ends are loaded (the route table and the screens).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'screens-layer',
      comment: 'Screens use the session state, providers, api, widgets, theme and utils only.',
      severity: 'error',
      from: { path: screens },
      to: {
        path: '^src/',
        pathNot:
          '^src/(page/|loginpage/|mainContext|globalData|api/|widget/|theme/|utils/|shell/routes)',
      },
    },
    {
      name: 'services-layer',
      comment: 'Providers and the API use the platform, config and utils only.',
      severity: 'error',
      from: { path: '^src/(page/provider|api)/' },
      to: { path: '^src/', pathNot: '^src/(page/provider|api|platform|config|utils)/' },
    },
    {
      name: 'widgets-and-theme',
      comment:
        'Widgets and the theme reach neither the API nor the platform; the account password dialog makes its own cloud calls.',
      severity: 'error',
      from: { path: '^src/(widget|theme)/', pathNot: '^src/widget/setPwd' },
      to: { path: '^src/(api|platform|page|loginpage|config)/' },
    },
    {
      name: 'no-test-adapters-in-app',
      comment:
        'The in-memory and Node adapters stand in for the device in tests only: an app module ' +
        'that reaches them would ship them (an unencrypted "secure" store among them).',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/(node/|memory)' },
      to: { path: '^src/platform/(node/|memory)' },
    },
    {
      name: 'no-lab-in-app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^lab/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|/testing/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js'],
    },
  },
};
