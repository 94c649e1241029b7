// The server's data directory holds accounts, synced notes and the code secret: it is owner-only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const describe = (error: unknown): string => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'permission denied';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'a file is in the way';
  return error instanceof Error ? error.message : String(error);
};

/** Runs a step on an entry that another server starting on the same directory may remove meanwhile. */
function unlessGone(step: () => void): void {
  try {
    step();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Takes group and other access away from a folder, every file in it (0600) and every folder below it (0700). */
function tighten(dir: string): void {
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop() as string;
    let entries: fs.Dirent[] = [];
    unlessGone(() => {
      entries = fs.readdirSync(current, { withFileTypes: true });
    });
    for (const entry of entries) {
      // A link is never followed: it could point out of the directory.
      if (entry.isSymbolicLink()) continue;
      const full = path.join(current, entry.name);
      unlessGone(() => {
        const mode = fs.lstatSync(full).mode & 0o777;
        if (entry.isDirectory()) {
          if ((mode & 0o077) !== 0) fs.chmodSync(full, 0o700);
          pending.push(full);
        } else if ((mode & 0o077) !== 0) {
          fs.chmodSync(full, 0o600);
        }
      });
    }
  }
}

/**
 * Creates the data directory owner-only (0700), tightens what an older server left readable to
 * others, and proves it can be written. Any failure is an error that names the path, so start-up
 * stops with a message the operator can act on.
 */
export function preparePrivateDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    if (!fs.statSync(dir).isDirectory()) throw Object.assign(new Error('not a directory'), { code: 'ENOTDIR' });
  } catch (error) {
    throw new Error(
      `The data directory ${dir} cannot be created (${describe(error)}). Set TELLAMAR_DATA_DIR to a folder this user may write.`,
    );
  }
  try {
    fs.chmodSync(dir, 0o700);
    // Named so that no other server on this directory, on this machine or another, picks the same name.
    const probe = path.join(dir, `.write-check-${process.pid}-${crypto.randomBytes(6).toString('hex')}`);
    fs.writeFileSync(probe, '', { mode: 0o600 });
    fs.rmSync(probe);
    tighten(dir);
  } catch (error) {
    throw new Error(
      `The data directory ${dir} is not writable (${describe(error)}). Set TELLAMAR_DATA_DIR to a folder this user may write, or fix its permissions.`,
    );
  }
}
