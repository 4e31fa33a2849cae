// The layers of the application, bottom up, as docs/architecture.md draws
// them: each may import only its own layer and the ones below it, and no
// import may run in a circle. `npm test` runs this through scripts/test.mjs.
const L = {
  ground: [
    '^src/(util|extension|class|const|assets)/',
    '^src/graphql/model/scalars\\.ts$',
    '^src/graphql/result\\.ts$',
    '^src/graphql/client/link_exceptions\\.ts$',
    '^src/model/base_model\\.ts$',
    '^src/pkg/local_notification/local_notification_id\\.ts$',
    '^src/pkg/toast/toast_config\\.ts$',
    '\\.css$',
  ],
  translations: ['^src/pkg/i18n/', '^src/service/i18n_service\\.ts$'],
  colours: ['^src/pkg/ui/(color|color_set|vel_color|palette)\\.ts$'],
  records: ['^src/graphql/(query|schema)/', '^src/graphql/model/(?!scalars\\.ts$)'],
  tables: ['^src/db/'],
  model: ['^src/model/(?!base_model\\.ts$)', '^src/service/schedule_(i18n|period_cache|activity_cache)'],
  database: ['^src/service/db_service'],
  serverClient: ['^src/graphql/client/(?!link_exceptions\\.ts$)', '^src/api/'],
  platform: ['^src/platform/', '^src/pkg/local_notification/local_notification_(payload|response)\\.ts$'],
  services: [
    '^src/service/(?!(redux|local_notification_wiring|home_widget_init|permission|review|i18n)(_service)?\\.ts$|schedule_(i18n|period_cache|activity_cache)|db_service)',
  ],
  reminders: ['^src/pkg/local_notification/(?!local_notification_(id|payload|response)\\.ts$)'],
  store: ['^src/store/', '^src/service/redux_service\\.ts$'],
  uiKit: [
    '^src/pkg/toast/(?!toast_config\\.ts$)',
    '^src/pkg/form/',
    '^src/pkg/ui/(?!(color|color_set|vel_color|palette)\\.ts$)',
    '^src/element/',
    '^src/widget/',
    '^src/hook/common/',
    '^src/screen/router/(?!route_pages)',
    '^src/screen/route_guard/',
  ],
  screens: [
    '^src/screen/(?!router/|route_guard/)',
    '^src/hook/app/',
    '^src/service/(permission|review)_service\\.ts$',
  ],
  shell: [
    '^src/(main\\.tsx|early_start\\.ts|entry_point\\.ts|app\\.tsx|sw\\.ts)$',
    '^src/screen/router/route_pages',
    '^src/service/(local_notification_wiring|home_widget_init)\\.ts$',
  ],
};

/**
 * Object.keys returns these names in the order they are written, so the order of the keys in L is
 * the order of the layers. Moving a key changes what its layer may import even with its patterns
 * untouched.
 */
const order = Object.keys(L);
const own = (name) => L[name];
/**
 * The + 1 takes in the named layer itself, so its files may import each other. For 'colours', at
 * index 2, slice(0, 3) keeps ground, translations and colours, and flatMap joins their patterns
 * into one list.
 */
const atOrBelow = (name) => order.slice(0, order.indexOf(name) + 1).flatMap(own);

/**
 * A rule is broken when a file of the layer imports a path under src/ that matches no pattern at
 * or below it; imports that resolve outside src/ are not judged. A src/ file that fits no layer
 * has no rule of its own, yet importing it from a layer with a rule is an error, so a new folder
 * needs an entry in L. The last layer, shell, gets no rule because the others all lie below it.
 */
const layerRules = order.slice(0, -1).map((name) => ({
  name: `layer-${name}`,
  comment: `${name} imports only ${order.slice(0, order.indexOf(name) + 1).join(', ')}`,
  severity: 'error',
  from: { path: own(name) },
  to: { path: '^src/', pathNot: atOrBelow(name) },
}));

// With tsPreCompilationDeps false, imports that vanish in compilation are not counted, so a
// type-only import neither closes a circle nor breaks a layer rule.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'no import runs in a circle',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests, their helpers and the test-only pages (harness/, beside e2e/) stand outside the layers.
    exclude: { path: ['\\.test\\.tsx?$', '_test_support\\.tsx?$', '^harness/', '(^|/)test/'] },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
