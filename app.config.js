// The Android build's key for the Google map comes from the build's environment
// (TAVROLIN_GOOGLE_MAPS_API_KEY), never from the repository; without it the map
// shows Google's key error and the rest of the app works.
module.exports = ({ config }) => {
  const key = (process.env.TAVROLIN_GOOGLE_MAPS_API_KEY || '').trim();
  if (!key) return config;
  const android = config.android || {};
  return { ...config, android: { ...android, config: { ...(android.config || {}), googleMaps: { apiKey: key } } } };
};
