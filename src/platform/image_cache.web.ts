// The image view's cache works the same in the browser.
export * from './image_cache.native';
