// The console's settings file: a classic script beside the page (pages opened from file://
// cannot fetch JSON), made by the build from environment variables or an untracked local
// file, and by tests and the development host from their own values.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SETTINGS_FILE = 'settings.js';
const LOCAL_SETTINGS = path.join(here, 'settings.local.json');

/** The setting names, as the example lists them. */
const SETTING_NAMES = Object.keys(JSON.parse(fs.readFileSync(path.join(here, 'settings.example.json'), 'utf8')));

/** apiHost -> CONSOLE_API_HOST */
function envName(key) {
  return 'CONSOLE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** A fresh log-encryption key in the setting's form, for runs that keep none. */
export function throwawayLogEncryptKey() {
  const { publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

export function settingsScript(values) {
  return `window.consoleSettings = ${JSON.stringify(values, null, 2)};\n`;
}

/** Values from settings.local.json, overridden by the environment; unknown names are reported. */
export function collectSettings(env = process.env, localFile = LOCAL_SETTINGS) {
  const values = {};
  const notes = [];
  if (fs.existsSync(localFile)) {
    const local = JSON.parse(fs.readFileSync(localFile, 'utf8'));
    for (const [k, v] of Object.entries(local)) {
      if (SETTING_NAMES.includes(k)) values[k] = v;
      else notes.push(`unknown setting ${k} in ${path.basename(localFile)}`);
    }
  }
  for (const k of SETTING_NAMES) {
    const v = env[envName(k)];
    if (v !== undefined && v !== '') values[k] = v;
  }
  const missing = SETTING_NAMES.filter((k) => values[k] === undefined);
  if (missing.length > 0) {
    notes.push(`no value for ${missing.join(', ')} (set ${missing.map(envName).join(', ')} or write ${path.basename(localFile)})`);
  }
  return { values, notes };
}
