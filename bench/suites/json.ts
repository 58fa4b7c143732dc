import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listPageText, seedInvoices, signIn, startDevBackend } from '../lib/backend';
import { runScript } from '../lib/processes';
import { median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { figure, ratio, type Row } from '../lib/table';

const PAGES = 100;

interface JsonFigures {
  readonly time: { app: number[]; plain: number[] };
  readonly memory: { app: number[]; plain: number[] };
  readonly pageBytes: number;
}

/** The 100 pages of a history of 4 000 confirmed sales, as the backend sends them. */
async function historyPages(): Promise<string[]> {
  const backend = await startDevBackend();
  try {
    const token = await signIn(backend);
    await seedInvoices(backend, token, PAGES * 40 - 4);
    const pages: string[] = [];
    for (let page = 1; page <= PAGES; page++) pages.push(await listPageText(backend, token, page));
    return pages;
  } finally {
    await backend.stop();
  }
}

export const jsonSuite: Suite = {
  name: 'json',
  async run({ log }) {
    log('fetching 100 pages of the history from the backend…');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-json-'));
    try {
      const file = path.join(dir, 'pages.json');
      writeFileSync(file, JSON.stringify(await historyPages()));
      log('reading them…');
      const output = await runScript('bench/workers/json.ts', [file], ['--expose-gc']);
      const { time, memory, pageBytes } = JSON.parse(output) as JsonFigures;
      const rows: Row[] = [
        {
          measure: `history: one 40-record page parsed (${(pageBytes / 1024).toFixed(0)} KiB)`,
          project: figure(median(time.app), 'µs', 0),
          baseline: figure(median(time.plain), 'µs', 0),
          ratio: ratio(pairedRatio(time.app, time.plain)),
          goal: '≤ 2×',
          runs: `median of ${time.app.length} interleaved batches of 200 pages`,
        },
        {
          measure: `history: memory held for ${PAGES * 40} records`,
          project: figure(median(memory.app) / 2 ** 20, 'MiB'),
          baseline: figure(median(memory.plain) / 2 ** 20, 'MiB'),
          ratio: ratio(pairedRatio(memory.app, memory.plain)),
          goal: '≤ 2×',
          runs: `median of ${memory.app.length}, heap after gc`,
        },
      ];
      return {
        name: 'JSON reading (Node)',
        rows,
        notes: [
          'The app reader is parseJson of src/json; the baseline JSON.parse, on the same 100 ' +
            'pages of confirmed sales fetched from the development backend.',
        ],
      };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
