import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { backgroundFixSink, kBackgroundLocationTask } from './background_fixes';
import { expoFix } from './expo_location_fix';

// Defined as the code loads: the service may start the JavaScript for this task alone.
TaskManager.defineTask<{ locations?: LocationObject[] }>(kBackgroundLocationTask, async ({ data, error }) => {
  const to = backgroundFixSink();
  if (!to) return;
  if (error) {
    to.onError(new Error(error.message));
    return;
  }
  for (const o of data?.locations ?? []) to.onFix(expoFix(o));
});
