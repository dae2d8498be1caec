import { X509Certificate, createPrivateKey } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const DEFAULT_TLS_DIR = resolve(
  fileURLToPath(new URL('../../data/dev-tls/', import.meta.url)),
);

export interface DevTlsPaths {
  certPath: string;
  keyPath: string;
}

/** Where the development certificate lives (it may not have been created yet). */
export function devTlsPaths(tlsDir = process.env.SMTP_TLS_DIR ?? DEFAULT_TLS_DIR): DevTlsPaths {
  return { certPath: join(tlsDir, 'cert.pem'), keyPath: join(tlsDir, 'key.pem') };
}

// A creator that died leaves its lock behind; one older than this is taken for abandoned.
const STALE_LOCK_MS = 60_000;

/** The certificate and key when both are there and belong together, else undefined. */
function readPair(paths: DevTlsPaths): { cert: string; key: string } | undefined {
  try {
    const cert = readFileSync(paths.certPath, 'utf8');
    const key = readFileSync(paths.keyPath, 'utf8');
    return new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))
      ? { cert, key }
      : undefined;
  } catch {
    return undefined;
  }
}

async function createPair(paths: DevTlsPaths): Promise<void> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 5 * 365 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  // Each file appears whole (written aside, then renamed), the key before its certificate.
  const suffix = `.${process.pid}.tmp`;
  writeFileSync(paths.keyPath + suffix, pems.private, { mode: 0o600 });
  writeFileSync(paths.certPath + suffix, pems.cert);
  renameSync(paths.keyPath + suffix, paths.keyPath);
  renameSync(paths.certPath + suffix, paths.certPath);
}

/**
 * Creates the self-signed localhost certificate once and returns its files. Programs that
 * share the folder (two stacks of one checkout) may start together: one creates the pair under
 * a lock, the others wait for it and use the same pair, so no one replaces a certificate that a
 * running sink serves.
 */
export async function ensureDevTls(
  tlsDir?: string,
): Promise<DevTlsPaths & { cert: string; key: string }> {
  const paths = devTlsPaths(tlsDir);
  const folder = join(paths.keyPath, '..');
  mkdirSync(folder, { recursive: true });
  const lock = join(folder, '.creating');
  for (;;) {
    const pair = readPair(paths);
    if (pair) return { ...paths, ...pair };
    let fd: number | undefined;
    try {
      fd = openSync(lock, 'wx');
    } catch {
      // Someone else creates it: wait, unless its lock was left by a creator that died.
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { force: true });
      } catch {
        // gone meanwhile
      }
      await new Promise((done) => setTimeout(done, 50));
      continue;
    }
    try {
      // Another creator may have finished between the read above and taking the lock.
      if (!readPair(paths)) await createPair(paths);
    } finally {
      closeSync(fd);
      rmSync(lock, { force: true });
    }
  }
}
