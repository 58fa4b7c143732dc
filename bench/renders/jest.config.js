// The render-count benchmark runs under jest-expo like the screen tests, but apart from them:
// `npm test` never finds it, and it asserts nothing about the counts it reports.
const path = require('node:path');

const root = path.dirname(require.resolve('../../package.json'));
const app = require('../../jest.config.js').projects.find(
  (project) => project.displayName === 'app',
);

module.exports = {
  rootDir: root,
  projects: [
    {
      ...app,
      rootDir: root,
      displayName: 'bench-renders',
      setupFiles: ['<rootDir>/bench/renders/commitHook.js'],
      testMatch: ['<rootDir>/bench/renders/**/*.bench.tsx'],
    },
  ],
};
