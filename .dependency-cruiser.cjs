// The shape of the app's imports, checked by `npm run deps`: the layers import one way, from the
// views down to the records, and no module imports one that imports it back.
//
// The layers, lowest first:
//   platform      src/platform: the seams to the outside (Capacitor, the browser, the network); they
//                 know nothing of the app.
//   models        src/models and src/data: the records, their enumerations and the region tables;
//                 with the build's settings (app_constant) and a shipment's address text.
//   repositories  src/repositories: the provider and the two repositories; with app_util, the
//                 formatting, parsing and object-store helpers that they and everything above use.
//   blocs         src/blocs and src/pet/blocs: the screens' state; with app_config, the app-wide
//                 state, and the few rules in src/pet that blocs and pages share.
//   widgets       src/widgets, src/pet/widgets and src/message/components: the shared views.
//   pages         src/pet/pages, src/message/pages, src/pages and the rest of src/pet: the screens,
//                 the app's dialogs and gates, and the typed openers that go from one to another.
//   app           the entry, the shell and the page table that loads the pages.
// A layer may import its own and any lower one; the platform may import nothing else of the app.

const layer = {
  platform: '^src/platform/',
  models: '^src/(models|data)/|^src/(app_constant|shipment_address)\\.ts$',
  repositories: '^src/repositories/|^src/app_util\\.ts$',
  blocs:
    '^src/(pet/)?blocs/|^src/app_config\\.tsx$|^src/pet/(breeds|car_photo|input_tips_delegate|pet_types|ship_line_texts)\\.ts$',
  widgets: '^src/widgets/|^src/pet/widgets/|^src/message/components/',
  app: '^src/(main|start_app|start_requests)\\.tsx?$|^src/pet/(app|routes|later_pages)\\.tsx?$',
};
// Everything else in src is a page's.
layer.pages = `^src/(?!${[
  layer.platform,
  layer.models,
  layer.repositories,
  layer.blocs,
  layer.widgets,
  layer.app,
]
  .map((pattern) => `(?:${pattern.replaceAll('^src/', '')})`)
  .join('|')})`;

const order = ['platform', 'models', 'repositories', 'blocs', 'widgets', 'pages', 'app'];

/** A module of `name` imports no module of a layer above it. */
const oneWay = (name) => ({
  name: `${name}-imports-downward`,
  comment: `A module of the ${name} layer imports nothing of the layers above it.`,
  severity: 'error',
  from: { path: layer[name] },
  to: { path: order.slice(order.indexOf(name) + 1).map((above) => layer[above]) },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module imports, however indirectly, one that imports it back.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-only-platform',
      comment: 'The seams to the outside know nothing of the app.',
      severity: 'error',
      from: { path: layer.platform },
      to: { path: '^src/', pathNot: layer.platform },
    },
    ...['models', 'repositories', 'blocs', 'widgets', 'pages'].map(oneWay),
    {
      name: 'widgets-take-no-screen-bloc',
      comment: 'A shared view takes what it needs from its caller, never from one screen’s bloc.',
      severity: 'error',
      from: { path: layer.widgets },
      to: { path: '^src/(pet/)?blocs/[^/]+_bloc\\.ts$' },
    },
    {
      name: 'app-needs-no-stand-in',
      comment: 'The stand-in service is for development and tests; no part of the app depends on it.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^dev-service/' },
    },
  ],
  options: {
    // Type-only imports count: a circle of types is as hard to follow as any other.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // The tests and their helpers reach into every layer, to set up what they check.
    exclude: {
      path: [
        '\\.test\\.tsx?$',
        '^src/(fake_app_config|jsdom_setup)\\.ts$',
        '^src/widgets/widget_harness\\.tsx$',
      ],
    },
  },
};
