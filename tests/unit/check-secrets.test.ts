/*
 * Runs the secret check as a child process on throwaway folders and judges it by exit code and
 * output. Each case builds a small fake repository around its own bundle text, and the folders are
 * removed after the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = new URL('../../scripts/check-secrets.mjs', import.meta.url).pathname;
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A repository-like folder (no git) whose built app holds `builtText`. */
function fixture(builtText: string): string {
  const root = mkdtempSync(join(tmpdir(), 'sorvel-secrets-'));
  folders.push(root);
  mkdirSync(join(root, 'scripts'));
  // The development password case puts this same `dev-only-pass` in the bundle with no extra
  // environment, so both strings must change together.
  writeFileSync(
    join(root, 'scripts', 'stack.ts'),
    "export const DEV_REPORT_ACCOUNT = {\n  user: 'r@x.local',\n  password: 'dev-only-pass',\n} as const;\n",
  );
  mkdirSync(join(root, 'app', 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'app', 'dist', 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'app', 'dist', 'assets', 'main.js'), builtText);
  return root;
}

function run(root: string, env: Record<string, string> = {}): { code: number; out: string } {
  try {
    // `env` replaces the inherited environment, so mail passwords set in the caller's shell cannot
    // change a result.
    const out = execFileSync(process.execPath, [script, '--root', root], {
      env: { PATH: process.env['PATH'] ?? '', ...env },
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { code: 0, out };
  } catch (error) {
    // `execFileSync` throws on a non-zero exit; the error carries the exit code and, because of
    // `encoding`, stderr as a string.
    const failed = error as { status: number; stderr: string };
    return { code: failed.status, out: failed.stderr };
  }
}

describe('check-secrets', () => {
  it('passes a build without secrets', () => {
    expect(run(fixture('const apiKey = "sorvel-dev-key";')).code).toBe(0);
  });

  it.each<{ what: string; text: string; env: Record<string, string> }>([
    {
      what: 'the configured relay password',
      text: 'x="relay-Pa55word"',
      env: { REPORT_SMTP_PASSWORD: 'relay-Pa55word' },
    },
    {
      what: 'the service mail password',
      text: 'x="svc-mail-pw"',
      env: { SERVICE_SMTP_PASS: 'svc-mail-pw' },
    },
    { what: 'the development report password', text: 'p:"dev-only-pass"', env: {} },
    // Assembled here, so that this file does not itself hold the shape it tests for.
    { what: 'a private key', text: `-----BEGIN ${'PRIVATE'} KEY-----\nMIIE`, env: {} },
    { what: 'a bearer token', text: `h="Bearer ${'a1B2'.repeat(11)}"`, env: {} },
  ])('fails on $what in the built app, without printing it', ({ text, env }) => {
    const { code, out } = run(fixture(text), env);
    expect(code).toBe(1);
    // An uncaught Node exception also exits with 1, so the reported path is what ties the failure
    // to the bundle.
    expect(out).toContain('app/dist/assets/main.js');
    for (const value of Object.values(env)) expect(out).not.toContain(value);
  });
});
