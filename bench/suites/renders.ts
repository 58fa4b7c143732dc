import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, runProcess } from '../lib/processes';
import type { Suite } from '../lib/suite';
import { articles, NONE, type Row } from '../lib/table';
import type { Rendered } from '../renders/fiberRenders';

/** The app's own component names: the form screen, its pieces and the shared widgets. */
function appComponentNames(): Set<string> {
  const names = new Set(['InvoiceFormScreen']);
  for (const dir of ['src/screens/invoiceForm', 'src/components']) {
    for (const file of readdirSync(path.join(ROOT, dir))) {
      if (file.endsWith('.tsx') && !file.includes('.test.')) names.add(file.replace('.tsx', ''));
    }
  }
  return names;
}

function tally(names: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

export const rendersSuite: Suite = {
  name: 'renders',
  async run({ log }) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-renders-'));
    try {
      const out = path.join(dir, 'renders.json');
      log('counting the renders of one keystroke under jest-expo…');
      await runProcess(
        path.join(ROOT, 'node_modules/.bin/jest'),
        ['--config', 'bench/renders/jest.config.js', '--silent'],
        { BENCH_RENDERS_OUT: out },
      );
      const results = JSON.parse(readFileSync(out, 'utf8')) as Record<string, Rendered[]>;
      const own = appComponentNames();
      const rows: Row[] = [];
      const notes: string[] = [];
      for (const [count, rendered] of Object.entries(results)) {
        const names = rendered.map((entry) => entry.name);
        const counts = tally(names);
        const ours = counts.filter(([name]) => own.has(name));
        const fields = rendered
          // The form's fields: Paper's outlined ones, and the articles' own.
          .filter((entry) => entry.name === 'FormField' || entry.name === 'RowField')
          .map((entry) => entry.testID ?? '?');
        rows.push({
          measure: `components rendered per keystroke in a quantity, ${articles(count)}`,
          project: `${names.length}: ${ours.map(([name, count]) => `${name} ×${count}`).join(', ')}`,
          baseline: NONE,
          ratio: NONE,
          goal: 'that field and the estimate box only',
          runs: '1 keystroke, test renderer',
        });
        notes.push(
          `${articles(count)}, form fields rendered: ${fields.join(', ')}.`,
          `${articles(count)}, all components rendered: ` +
            counts.map(([name, count]) => `${name} ×${count}`).join(', '),
        );
      }
      return {
        name: 'Renders per keystroke (jest-expo, React commit hook)',
        rows,
        notes: [
          'bench/renders/keystroke.bench.tsx types a second key into the quantity of the first ' +
            'article of a sale, after a price; every component whose function ran in the ' +
            'commits of that key is counted (React DevTools’ test: mounted, or work performed).',
          ...notes,
        ],
      };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
