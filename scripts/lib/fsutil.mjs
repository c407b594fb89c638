/*
 * Provides the build scripts' file helpers: copying and writing first create the target's missing
 * parent folders, and a failed access check becomes false instead of an exception.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export async function copy(from, to) {
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.cp(from, to, { recursive: true });
}

export async function writeFile(to, data) {
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.writeFile(to, data);
}

export async function exists(p) {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}
