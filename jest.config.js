// Two projects: the app under the Expo preset, the development server under plain Node.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/scripts/', '/e2e/', '/dist/'],
      setupFiles: ['<rootDir>/tests/setup.ts'],
      // TypeBox ships as .mjs files only.
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|typebox)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // jose, cookie, TypeBox and Expo's env shim ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|typebox|expo/virtual)/)'],
    },
  ],
};
