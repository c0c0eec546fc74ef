const expoPreset = require('jest-expo/jest-preset');

// ESM-only packages that Jest must run through Babel: react-redux resolves to its ESM build under the
// "react-native" export condition; msw 2 depends on rettime, until-async and @open-draft, which ship only ESM.
const ESM_PACKAGES = ['react-redux', 'rettime', 'until-async', '@open-draft', 'uuid'];

const [first, ...rest] = expoPreset.transformIgnorePatterns;
if (!first.startsWith('/node_modules/(?!(')) {
  throw new Error(`Unexpected jest-expo transformIgnorePatterns[0]: ${first}`);
}
const [babelJestPath, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const babelJest = [
  babelJestPath,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/babelDynamicImport.cjs')],
  },
];

// Tests that need real sockets (the back-end server, the remote ports against it) run under Node,
// where `fetch` is Node's own and nothing of React Native is loaded.
const NODE_TESTS = ['<rootDir>/backendServer/', '<rootDir>/src/platform/remote/'];

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  transform: { ...expoPreset.transform, '\\.[jt]sx?$': babelJest, '\\.mjs$': babelJest },
  // A prefix match on purpose: "expo" also admits "expo-image" and the other expo-* packages.
  transformIgnorePatterns: [
    first.replace('/node_modules/(?!(', `/node_modules/(?!(${ESM_PACKAGES.join('|')}|`),
    ...rest,
  ],
  // The React Native environment resolves exports with ["require", "react-native"], where msw maps "./node" to null.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-bench/', '/dist-demo/', ...NODE_TESTS],
};

/** @type {import('jest').Config} */
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': babelJest },
  testMatch: NODE_TESTS.map((dir) => `${dir}**/__tests__/**/*.test.ts`),
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [app, server],
  // Screen tests render whole navigators; on a loaded machine the first test of a file can pass 5 s
  // while modules load, which is not a fault of the code under test.
  testTimeout: 30000,
  maxWorkers: '50%',
};
