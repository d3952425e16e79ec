/** Journeys through the exported web build in Chromium, against the stand-in. */
module.exports = {
  testTimeout: 60000,
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  maxWorkers: 1,
};
