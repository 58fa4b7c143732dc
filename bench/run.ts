// `npm run bench [-- name…]`: every speed goal measured beside its baseline in the same run.
// Prints one table; a run of every suite also writes bench/results.md. Goals are reported,
// never enforced: a missed goal is a figure, not a failure.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { findChromium } from '../scripts/chromium';

import type { Suite, SuiteContext } from './lib/suite';
import { markdownTable, textTable, type Row, type Section } from './lib/table';
import { startWebStack, type WebStack } from './lib/webStack';
import { backendSuite } from './suites/backend';
import { historySuite } from './suites/history';
import { jsonSuite } from './suites/json';
import { keystrokeSuite } from './suites/keystroke';
import { pdfSuite } from './suites/pdf';
import { rendersSuite } from './suites/renders';
import { reportSuite } from './suites/report';
import { scaleSuite } from './suites/scale';
import { startupSuite } from './suites/startup';

const SUITES: readonly Suite[] = [
  startupSuite,
  keystrokeSuite,
  rendersSuite,
  historySuite,
  jsonSuite,
  backendSuite,
  scaleSuite,
  reportSuite,
  pdfSuite,
];

const RESULTS = path.join(__dirname, 'results.md');

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

function machine(): string[] {
  const cpus = os.cpus();
  let chromium = 'unknown';
  try {
    chromium = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // reported as unknown
  }
  return [
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${cpus.length} cores, ` +
      `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, ` +
      `load average ${(os.loadavg()[0] ?? 0).toFixed(1)} at the start`,
    `- Node ${process.version}; ${chromium}`,
  ];
}

function selectSuites(names: readonly string[]): readonly Suite[] {
  if (names.length === 0) return SUITES;
  const unknown = names.filter((name) => !SUITES.some((suite) => suite.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}; choose from ${SUITES.map((s) => s.name).join(', ')}`,
    );
  }
  return SUITES.filter((suite) => names.includes(suite.name));
}

async function main(): Promise<number> {
  const suites = selectSuites(process.argv.slice(2));
  const header = machine();
  const started = Date.now();
  const shared: { stack: Promise<WebStack> | null } = { stack: null };
  const context: SuiteContext = {
    web: () => (shared.stack ??= startWebStack(log)),
    log,
  };
  const sections: Section[] = [];
  let crashed = false;
  try {
    for (const suite of suites) {
      log(`${suite.name}…`);
      const suiteStart = Date.now();
      try {
        sections.push(await suite.run(context));
      } catch (error) {
        crashed = true;
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        log(`${suite.name} failed: ${message}`);
        sections.push({ name: suite.name, rows: [], notes: [`Failed: ${message.split('\n')[0]}`] });
      }
      log(`${suite.name} took ${((Date.now() - suiteStart) / 1000).toFixed(0)} s`);
    }
  } finally {
    if (shared.stack !== null) await (await shared.stack).close();
  }

  const rows: Row[] = sections.flatMap((section) => section.rows);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log('\n' + textTable(rows) + '\n');
  console.log(`${rows.length} figures in ${minutes} min.`);

  if (suites === SUITES && !crashed) {
    const body = [
      '# Benchmark results',
      '',
      'Written by `npm run bench`: each figure of the project beside its baseline measured in the',
      'same run, project and baseline interleaved; medians. The machine is shared and noisy:',
      'read the ratios, not the absolute times.',
      '',
      ...header,
      `- Whole run: ${minutes} min`,
      '',
      ...sections.flatMap((section) => [
        `## ${section.name}`,
        '',
        markdownTable(section.rows),
        '',
        ...(section.notes ?? []).map((note) => `- ${note}`),
        ...(section.notes?.length ? [''] : []),
      ]),
    ].join('\n');
    // Formatted as the rest of the repository, so that the lint step accepts the file as written.
    const options = (await resolveConfig(RESULTS)) ?? {};
    writeFileSync(RESULTS, await format(body, { ...options, filepath: RESULTS }));
    log(`wrote ${path.relative(process.cwd(), RESULTS)}`);
  }
  return crashed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
