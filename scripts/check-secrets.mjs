#!/usr/bin/env node
// Fails when a secret sits in the built app, the repository's tracked files, or any extra file
// named on the command line (a log, for instance):
//   node scripts/check-secrets.mjs [--dist app/dist] [--root .] [extra files...]
// Secrets are the configured passwords (REPORT_SMTP_PASSWORD, SERVICE_SMTP_PASS and any other
// *_PASSWORD / *_PASS / *_SECRET of the environment), the development report password, and
// strings shaped like private keys or access tokens.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('..', import.meta.url));

function parseArgs(argv) {
  const options = { root: here, dist: undefined, extra: [] };
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (arg === '--root') options.root = resolve(argv[++index]);
    else if (arg === '--dist') options.dist = resolve(argv[++index]);
    else options.extra.push(resolve(arg));
  }
  options.dist ??= join(options.root, 'app', 'dist');
  return options;
}

/** The development report password, read from where the stack defines it. */
function devPassword(root) {
  try {
    const text = readFileSync(join(root, 'scripts', 'stack.ts'), 'utf8');
    const block = /DEV_REPORT_ACCOUNT\s*=\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
    return /password:\s*'([^']+)'/.exec(block)?.[1];
  } catch {
    return undefined;
  }
}

/** Configured secrets: every password-like variable of the environment with a real value. */
function configuredSecrets(env) {
  const found = [];
  for (const [key, value] of Object.entries(env)) {
    if (!/(_PASSWORD|_PASS|_SECRET)$/.test(key) || !value || value.length < 6) continue;
    found.push({ name: key, value });
  }
  return found;
}

// Shapes no file of ours should hold, whatever the configuration.
const TOKEN_SHAPES = [
  { name: 'a private key', pattern: /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/ },
  { name: 'a bearer token', pattern: /Bearer [A-Za-z0-9_-]{40,}={0,2}/ },
  {
    name: 'a stored access token',
    pattern: /accessToken["']?\s*[:=]\s*["'][A-Za-z0-9_-]{40,}["']/,
  },
  { name: 'a cloud access key', pattern: /\bAKIA[0-9A-Z]{16}\b/ },
  { name: 'a GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36,}\b/ },
  { name: 'a Slack token', pattern: /\bxox[abprs]-[A-Za-z0-9-]{10,}/ },
  { name: 'a Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}\b/ },
  { name: 'an SMTP URL with a password', pattern: /smtps?:\/\/[^\s:@/]+:[^\s@/]+@/ },
];

function walk(dir) {
  const files = [];
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...walk(path));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

function trackedFiles(root) {
  try {
    const out = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
    return out
      .split('\0')
      .filter(Boolean)
      .map((name) => join(root, name))
      .filter((path) => existsSync(path) && statSync(path).isFile());
  } catch {
    return [];
  }
}

const BINARY = /\.(png|jpe?g|gif|webp|ico|woff2?|ttf|otf|wasm|wav|mp3|db|gz|br)$/i;

function scan(files, secrets, root, allowed = new Map()) {
  const findings = [];
  for (const path of files) {
    if (BINARY.test(path)) continue;
    let text;
    try {
      text = readFileSync(path, 'utf8');
    } catch {
      continue;
    }
    const where = relative(root, path) || path;
    for (const secret of secrets) {
      if (allowed.get(secret.name) === where) continue;
      if (text.includes(secret.value)) findings.push(`${where}: holds ${secret.name}`);
    }
    for (const shape of TOKEN_SHAPES) {
      if (shape.pattern.test(text)) findings.push(`${where}: holds ${shape.name}`);
    }
  }
  return findings;
}

export function checkSecrets({ root, dist, extra = [], env = process.env }) {
  const secrets = configuredSecrets(env);
  const dev = devPassword(root);
  const withDev = dev
    ? [...secrets, { name: 'the development report password', value: dev }]
    : secrets;
  // The development password is defined, on purpose and documented, in one tracked file.
  const allowed = new Map([['the development report password', join('scripts', 'stack.ts')]]);
  const distFiles = walk(dist);
  return {
    scanned: distFiles.length,
    findings: [
      ...scan(distFiles, withDev, root),
      ...scan(trackedFiles(root), withDev, root, allowed),
      ...scan(extra, withDev, root),
    ],
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseArgs(process.argv.slice(2));
  if (!existsSync(join(options.dist, 'index.html'))) {
    console.error(`check-secrets: no built app in ${options.dist}; run "npm run build" first`);
    process.exit(1);
  }
  const { scanned, findings } = checkSecrets(options);
  if (findings.length > 0) {
    console.error('check-secrets: secrets found (values not shown):');
    for (const finding of [...new Set(findings)]) console.error(`  ${finding}`);
    process.exit(1);
  }
  console.log(`check-secrets: no secret in ${scanned} built files or the tracked files`);
}
