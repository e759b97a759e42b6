/**
 * The layer rules of src/ (written out in src/README.md) as `no-restricted-imports` settings.
 *
 * Every import between our modules is relative, and each folder of src/ that a rule names
 * (platform, api, core, qen_alarm, features, app, test, fixtures) exists once, so a specifier
 * that passes through a folder of that name reaches that layer. Flat config gives a file the
 * options of the last block that matches it, so each block below carries the whole list for its
 * files. The rule does not see `import()` expressions: code loaded lazily keeps to the same rules
 * by review alone.
 */

/** A relative specifier that reaches one of the named folders. */
const reaching = (...folders) => `^\\.{1,2}/(?:.*/)?(?:${folders.join('|')})(?:/|$)`;

const ban = (regex, message) => ({ regex, message, caseSensitive: true });

const react = ban(
  '^(?:react|react-dom|react-router|jotai/react|@mui/[^/]+|@emotion/[^/]+|@tanstack/react-[^/]+)(?:/|$)|^jotai$',
  'React and its libraries belong to the screens (src/features, src/app); this layer stays free of them.',
);
const screens = ban(
  reaching('app', 'features'),
  'Only src/app and src/features may use the screens and the app around them.',
);
const appFromPlatform = ban(
  reaching('core', 'api', 'qen_alarm'),
  'src/platform knows the runtime and nothing of the app.',
);
const coreFromApi = ban(
  reaching('core', 'qen_alarm'),
  'The HTTP pipeline (src/core) builds the REST client; src/api imports nothing of src/core.',
);
const routeTable = ban(
  '^\\.{1,2}/(?:.*/)?app/(?:router|qen_app|startup)(?:\\.tsx?)?$',
  'A feature never imports the route table, the app root or start-up: read the navigator and the container through src/features/shell.',
);
const otherAppModules = ban(
  '^\\.{1,2}/(?:.*/)?app/(?!(?:router|qen_app|startup)(?:\\.tsx?)?$)',
  'A feature uses nothing of src/app: what every screen shares of the app lives in src/features/shell.',
);
const screenKit = ban(
  reaching('ui'),
  'The screen kit (src/ui) is drawn by src/features and src/app alone; the layers below never import it.',
);
const kitReachingOut = [
  ban(
    reaching('platform', 'api', 'qen_alarm', 'features', 'app'),
    'The screen kit (src/ui) knows no feature: of our code it imports only core/utils and core/base64.',
  ),
  ban(
    '^\\.{1,2}/(?:.*/)?core/(?!(?:utils|base64)(?:\\.tsx?)?$)',
    'The screen kit (src/ui) knows no feature: of our code it imports only core/utils and core/base64.',
  ),
];

/**
 * The rooms of a feature, one flow each, and the rooms above each that it may not import: a room
 * imports only the rooms on the floors below it.
 */
const roomRules = (feature, floors) =>
  floors.flatMap((floor, level) =>
    floor.map((room) => {
      const above = floors
        .slice(level)
        .flat()
        .filter((other) => other !== room);
      return {
        room: `${feature}/${room}`,
        rule: ban(
          `^(?:\\.\\./)+(?:(?:features/)?${feature}/)?(?:${above.join('|')})(?:/|$)`,
          `A ${feature} room imports only the rooms below it: ${room}/ may not import ${above.join('/, ')}/.`,
        ),
      };
    }),
  );

const BID_FLOORS = [
  ['bid', 'money'],
  ['actions', 'calls', 'comments', 'handover', 'parts', 'works'],
  ['list', 'screen'],
];
/** The part pieces that the bid's parts editor shares sit at the bottom, the tabs' flows above. */
const BALANCE_FLOORS = [['stock'], ['on_hand', 'warehouse', 'issued', 'cash']];
const featureRoomRules = [...roomRules('bids', BID_FLOORS), ...roomRules('balance', BALANCE_FLOORS)];
const testSupport = [
  ban(
    reaching('test', 'fixtures', 'backoffice'),
    'App code never imports test support, fixtures or the stand-in back office.',
  ),
  ban('_test_(?:support|harness)(?:\\.tsx?)?$', 'App code never imports test support.'),
  ban(
    '^(?:vitest|@vitest/|@testing-library/|@playwright/|@axe-core/|fake-indexeddb)',
    'App code never imports test tools.',
  ),
];
const workerEntry = ban(
  reaching('app', 'features', 'qen_alarm', 'test', 'ui'),
  'A worker or service-worker entry imports src/core, src/api and src/platform only.',
);

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/fixtures/**'];
const WORKER_ENTRIES = '**/*_worker.ts';

/**
 * Per layer: what none of its files may import (`always`), and what its app code may not import
 * besides, while its tests may, to run a module with its real callers in src/core and src/api.
 */
const layers = [
  { files: 'src/platform/**', always: [screens, react, screenKit], appCode: [appFromPlatform] },
  { files: 'src/api/**', always: [screens, react, screenKit], appCode: [coreFromApi] },
  { files: 'src/core/**', always: [screens, react, screenKit], appCode: [] },
  { files: 'src/qen_alarm/**', always: [screens, react, screenKit], appCode: [] },
  { files: 'src/ui/**', always: kitReachingOut, appCode: [] },
  { files: 'src/features/**', always: [routeTable, otherAppModules], appCode: [] },
  ...featureRoomRules.map(({ room, rule }) => ({
    files: `src/features/${room}/**`,
    always: [routeTable, otherAppModules, rule],
    appCode: [],
  })),
  { files: 'src/app/**', always: [], appCode: [] },
  { files: 'src/*.{ts,tsx}', always: [], appCode: [] },
];

/** The rule refuses a list that names one pattern twice. */
const block = (files, patterns, ignores) => {
  const distinct = [...new Set(patterns)];
  return {
    files,
    ...(ignores ? { ignores } : {}),
    rules: distinct.length ? { 'no-restricted-imports': ['error', { patterns: distinct }] } : {},
  };
};

export const layerRules = layers.flatMap(({ files, always, appCode }) => [
  block([files], [...always, ...appCode, ...testSupport], TESTS),
  block(
    TESTS.map((t) => [files, t]),
    always,
  ),
  block([[files, WORKER_ENTRIES]], [...always, ...appCode, ...testSupport, workerEntry, react], TESTS),
]);
