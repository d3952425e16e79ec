// A journey runs against real timers in a browser beside others; one that fails is run once more, and the first
// failure is printed either way, so a fault that shows every time still fails the run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
