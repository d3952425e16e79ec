/**
 * The task that receives the phone's background positions. The phone defines
 * it when the app's code loads (index.ts imports this module), so the service
 * can hand positions over even when it started the JavaScript itself (the
 * `.native` file); Node and the browser have no such task.
 */
export {};
