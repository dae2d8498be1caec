#!/usr/bin/env node
// `npm run bench`: runs every bench/cases/*.bench.ts through tsx, one at a time so cases do not
// disturb each other's timings, and writes the results as one Markdown table to bench/report.md.
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const casesDir = join(root, 'bench', 'cases');
const reportPath = join(root, 'bench', 'report.md');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
/**
 * Command-line arguments are parts of file names: `tap` selects `tap-to-sound.bench.ts`, and no
 * arguments means every case runs.
 */
const only = process.argv.slice(2);
// A case that hangs must not hang the whole run.
const caseTimeoutMs = Number(process.env.BENCH_CASE_TIMEOUT_MS ?? 10 * 60_000);

/**
 * Sorted by name, so the order of runs and report rows does not depend on the directory listing. A
 * folder that can't be read gives an empty list, which leaves the report with its placeholder row.
 */
function caseFiles() {
  let names = [];
  try {
    names = readdirSync(casesDir).filter((name) => name.endsWith('.bench.ts'));
  } catch {
    // no cases folder yet
  }
  names.sort();
  if (only.length > 0) names = names.filter((name) => only.some((part) => name.includes(part)));
  return names.map((name) => join(casesDir, name));
}

/** A result line: {"name", "ratio", "goal", "lowerIsBetter", "detail"}; other output is passed on. */
function parseResult(line) {
  const trimmed = line.trim();
  if (!trimmed.startsWith('{')) return undefined;
  try {
    const value = JSON.parse(trimmed);
    // A NaN ratio becomes null in JSON, so such a line fails this check and is passed on as plain
    // output.
    if (typeof value.name === 'string' && typeof value.ratio === 'number') return value;
  } catch {
    // not a result line
  }
  return undefined;
}

/**
 * Resolves however the case exits; the main loop judges it by `code`, `signal` and the number of
 * results.
 */
function runCase(file) {
  return new Promise((resolve) => {
    const results = [];
    let buffered = '';
    const child = spawn(process.execPath, [tsx, file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), caseTimeoutMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk can stop in the middle of a line, so the unfinished tail waits here for the next
      // chunk.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const result = parseResult(line);
        if (result) results.push(result);
        else if (line.trim() !== '') process.stderr.write(`  ${line}\n`);
      }
    });
    // `close` comes after the output streams have ended, unlike `exit`, so no result is still on
    // its way.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const last = parseResult(buffered);
      if (last) results.push(last);
      resolve({ results, code, signal });
    });
  });
}

/**
 * Three answers: true, false, or undefined for a result without a goal, which shows `-` and does
 * not fail the run.
 */
function passes(result) {
  if (typeof result.goal !== 'number') return undefined;
  const lowerIsBetter = result.lowerIsBetter !== false;
  return lowerIsBetter ? result.ratio <= result.goal : result.ratio >= result.goal;
}

/**
 * A bare pipe would end the table cell early, and a newline would end the row.
 */
function cell(value) {
  return String(value ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');
}

/**
 * Three significant digits, for display only: 1.204 prints as 1.2, yet `passes` compares the
 * unrounded ratio and fails it against a goal of 1.2.
 */
function format(number) {
  return Number.isFinite(number) ? Number(number.toPrecision(3)).toString() : String(number);
}

const files = caseFiles();
const rows = [];
let failed = false;
for (const file of files) {
  const label = relative(root, file);
  process.stderr.write(`bench: ${label}\n`);
  const { results, code, signal } = await runCase(file);
  // A clean exit without results is an error too. Results printed before a crash still get their
  // own rows below.
  if (code !== 0 || results.length === 0) {
    failed = true;
    const why = signal ? `killed by ${signal}` : `exit code ${code}`;
    rows.push(`| ${cell(label)} | - | - | error (${why}, ${results.length} results) | |`);
  }
  for (const result of results) {
    const pass = passes(result);
    if (pass === false) failed = true;
    const direction = result.lowerIsBetter === false ? '≥' : '≤';
    rows.push(
      `| ${cell(result.name)} | ${format(result.ratio)} | ${
        typeof result.goal === 'number' ? `${direction} ${format(result.goal)}` : '-'
      } | ${pass === undefined ? '-' : pass ? 'yes' : 'no'} | ${cell(result.detail)} |`,
    );
  }
}

const report = [
  '# Benchmark report',
  '',
  `${new Date().toISOString()}, Node ${process.version}, ${files.length} case file(s)`,
  '',
  '| Benchmark | Ratio | Goal | Pass | Detail |',
  '|---|---|---|---|---|',
  ...(rows.length > 0 ? rows : ['| (no benchmark cases in bench/cases) | - | - | - | |']),
  '',
].join('\n');
writeFileSync(reportPath, report);
process.stdout.write(report);
// Setting the code instead of calling `process.exit` lets pending stdout writes finish.
process.exitCode = failed ? 1 : 0;
