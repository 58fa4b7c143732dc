import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listPageText, signIn, startDevBackend } from '../lib/backend';
import { runScript } from '../lib/processes';
import { median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { articles, figure, ratio, type Row } from '../lib/table';

type PdfFigures = Record<string, { app: number[]; bare: number[] }>;

/** One confirmed demo sale as the backend sends it, QR code and counters included. */
async function confirmedRecordText(): Promise<string> {
  const backend = await startDevBackend();
  try {
    const page = JSON.parse(await listPageText(backend, await signIn(backend))) as {
      data: { status: string; type: string }[];
    };
    const record = page.data.find((entry) => entry.status === 'confirmed' && entry.type === 'FV');
    if (record === undefined) throw new Error('no confirmed sale in the demo data');
    return JSON.stringify(record);
  } finally {
    await backend.stop();
  }
}

export const pdfSuite: Suite = {
  name: 'pdf',
  async run({ log }) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-pdf-'));
    try {
      const file = path.join(dir, 'record.json');
      writeFileSync(file, await confirmedRecordText());
      log('rendering invoices of 1, 20 and 1 000 articles…');
      const output = await runScript('bench/workers/pdf.ts', [file]);
      const figures = JSON.parse(output) as PdfFigures;
      const rows: Row[] = Object.entries(figures).map(([count, { app, bare }]) => ({
        measure: `PDF, ${articles(count)}`,
        project: figure(median(app), 'ms'),
        baseline: figure(median(bare), 'ms'),
        ratio: ratio(pairedRatio(app, bare)),
        goal: count === '1' ? '≤ 2×' : 'fine today',
        runs: `median of ${app.length}, interleaved`,
      }));
      return {
        name: 'PDF (Node, pdfmake 0.3)',
        rows,
        notes: [
          'Project: buildInvoicePdf of a confirmed demo sale (its articles repeated to the ' +
            'count) rendered by renderPdf with pdfmake’s Node entry. Baseline: pdfmake’s default ' +
            'table of the same article cells in Helvetica.',
        ],
      };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
