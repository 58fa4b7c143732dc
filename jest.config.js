// Dates are shown in the device's time zone; tests run one hour ahead of UTC, as in Benin.
// Set here, in the parent process, so that every worker starts with it: a test file cannot
// change the zone of its own process (Jest gives each file a copy of process.env).
process.env.TZ = 'Africa/Lagos';

// Two projects: the platform-free core runs in plain Node, screens run under jest-expo.
const esmPackages = ['lossless-json', '@material/material-color-utilities', 'cookie', 'typebox'];
const nodeIgnore = [`/node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: nodeIgnore,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-paper|react-native-vector-icons|' +
          esmPackages.join('|') +
          ')',
      ],
    },
  ],
};
