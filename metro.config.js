// Expo's Metro settings, plus WebAssembly files as assets: the browser build's
// QR decoder loads its `.wasm` from the app's own export, never from elsewhere.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
