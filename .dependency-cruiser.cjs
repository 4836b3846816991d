// The layer rules of the repository, checked by `npm run lint` for the web build's files and,
// with `.dependency-cruiser.native.cjs`, for the device's.
const platformLibraries = [
  'expo-audio',
  'expo-file-system',
  'expo-network',
  'expo-sensors',
  'expo-secure-store',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-system-ui',
  'expo-status-bar',
  'expo-web-browser',
  'react-native-pdf',
  'react-native-blob-util',
  'react-native-webview',
  'pdfjs-dist',
  'firebase',
].map((name) => `^node_modules/${name}/`);

const testSupport = '(^|/)test_support/|\\.test\\.tsx?$|/e2e/|^jest/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import one another one way only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-never-imports-the-app',
      severity: 'error',
      from: { path: '^packages/olvora/' },
      to: { path: '^apps/' },
    },
    {
      name: 'shared-never-imports-a-feature',
      severity: 'error',
      comment:
        'shared/ holds what several features use; a feature builds on it, never the reverse.',
      from: { path: '^apps/mobile/src/shared/' },
      to: { path: '^apps/mobile/src/(features|root)/' },
    },
    {
      name: 'features-meet-through-their-face',
      severity: 'error',
      comment:
        "A feature of the app reaches another only through that feature's index.ts, so its " +
        'insides can move without the others noticing.',
      from: { path: '^apps/mobile/src/features/([^/]+)/', pathNot: testSupport },
      to: {
        path: '^apps/mobile/src/features/[^/]+/',
        pathNot: ['^apps/mobile/src/features/$1/', '^apps/mobile/src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'session-below-http',
      severity: 'error',
      comment: 'The HTTP client asks the session for the header; the session never sends.',
      from: { path: '^packages/olvora/src/core/session/' },
      to: { path: '^packages/olvora/src/core/http/' },
    },
    {
      name: 'ui-never-imports-a-feature',
      severity: 'error',
      comment: "The core's widgets serve every feature; the feature that needs more builds it.",
      from: { path: '^packages/olvora/src/ui/' },
      to: { path: '^packages/olvora/src/features/' },
    },
    {
      name: 'platform-libraries-only-in-platform',
      severity: 'error',
      comment: 'Native and web libraries are reached through the adapters in core/platform/.',
      from: {
        path: '^(packages|apps)/',
        pathNot: [
          '^packages/olvora/src/core/platform/',
          '^apps/mobile/app\\.config\\.ts$',
          testSupport,
        ],
      },
      to: { path: platformLibraries },
    },
    {
      name: 'services-never-import-widgets',
      severity: 'error',
      comment: 'Services and use cases return outcomes; screens show them.',
      from: {
        path: [
          '^packages/olvora/src/core/',
          '^packages/olvora/src/features/',
          '^apps/mobile/src/features/[^/]+/domain/',
        ],
        pathNot: ['\\.tsx$', testSupport],
      },
      to: { path: ['^packages/olvora/src/ui/', '^apps/mobile/src/(shared|features/[^/]+)/ui/'] },
    },
    {
      name: 'product-code-never-imports-test-support',
      severity: 'error',
      from: { pathNot: testSupport },
      to: { path: testSupport },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)dist(-android)?/', '/\\.expo/', '^bench/', '^server/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
    },
  },
};
