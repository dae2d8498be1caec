/*
 * Keeps a self-signed localhost certificate and its key as two PEM files, made on first need and
 * reused afterwards. devTlsPaths only works out where they belong, while ensureDevTls also creates
 * and reads them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** Creates the self-signed localhost certificate once and returns its files. */
export async function ensureDevTls(
  tlsDir?: string,
): Promise<DevTlsPaths & { cert: string; key: string }> {
  // An undefined tlsDir triggers the default of devTlsPaths, so SMTP_TLS_DIR is read at each call.
  const paths = devTlsPaths(tlsDir);
  // One missing file renews both, because a certificate only works with its own key.
  if (!existsSync(paths.certPath) || !existsSync(paths.keyPath)) {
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
    mkdirSync(join(paths.keyPath, '..'), { recursive: true });
    writeFileSync(paths.keyPath, pems.private, { mode: 0o600 });
    writeFileSync(paths.certPath, pems.cert);
  }
  return {
    ...paths,
    cert: readFileSync(paths.certPath, 'utf8'),
    key: readFileSync(paths.keyPath, 'utf8'),
  };
}
