/**
 * Settings fixed when the app is built. `EXPO_PUBLIC_TAVROLIN_API` points a
 * build at another API (the local stand-in); without it the app talks to the
 * service itself.
 */
export const kBuiltInApiBase: string = process.env.EXPO_PUBLIC_TAVROLIN_API || 'https://tavrolin.co.tz/api/v1';
