// Expo config plugin: copies the app's sounds (assets/sounds) into the Android
// raw resources at prebuild, so notification channels can play them by id
// ("ring_radar" is res/raw/ring_radar.wav).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

// Android resource names: lower-case letters, digits and underscores, starting with a letter.
const kResourceName = /^[a-z][a-z0-9_]*$/;

function copySounds(projectRoot, platformRoot) {
  const from = path.join(projectRoot, 'assets', 'sounds');
  const to = path.join(platformRoot, 'app', 'src', 'main', 'res', 'raw');
  if (!fs.existsSync(from)) return [];
  fs.mkdirSync(to, { recursive: true });
  const copied = [];
  for (const file of fs.readdirSync(from).sort()) {
    const ext = path.extname(file).toLowerCase();
    const name = path.basename(file, path.extname(file));
    if (!['.wav', '.mp3', '.ogg'].includes(ext)) continue;
    if (!kResourceName.test(name)) throw new Error(`with_raw_sounds: ${file} is not a valid Android resource name`);
    fs.copyFileSync(path.join(from, file), path.join(to, file));
    copied.push(file);
  }
  return copied;
}

function withRawSounds(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      copySounds(cfg.modRequest.projectRoot, cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);
}

module.exports = withRawSounds;
module.exports.copySounds = copySounds;
