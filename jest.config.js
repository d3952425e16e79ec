/**
 * Two projects: plain logic, the API client and the stand-in run in Node with
 * a real fetch (`*.test.ts`); views run in the React Native preset (`*.test.tsx`).
 */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/standin/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      setupFiles: ['<rootDir>/src/test/all_texts.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_views.ts'],
    },
  ],
};
