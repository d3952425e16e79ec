const { availableParallelism, cpus } = require('node:os');

/**
 * Journeys through the exported web build in Chromium. Each journey file has
 * its own stand-in on a free port and its own Chromium, so the files run side
 * by side: half the machine's cores, at most six.
 */
const cores = typeof availableParallelism === 'function' ? availableParallelism() : cpus().length;

module.exports = {
  testTimeout: 60000,
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/retry.ts'],
  maxWorkers: Math.max(1, Math.min(6, Math.floor(cores / 2))),
};
