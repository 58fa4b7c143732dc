/*
 * Holds the lifecycle table to what is said of it elsewhere: the README's table of steps and its
 * status words must match it exactly, and the app must show the same set of statuses. The expected
 * rows are built from the table itself, so a changed step fails here until the README follows. A
 * further check keeps the table closed, with no status out of reach and none unknown.
 */
import { INVOICE_STATUSES as APP_STATUSES } from '../../src/domain/invoiceStatus';
import { asMarkdown, markdownTable, readme } from '../testing/markdownTable';
import { INVOICE_STATUSES, LIFECYCLE, type Step } from './lifecycle';

const code = (text: string) => `\`${text}\``;

/** Each step of the lifecycle as the README's table writes it. */
function lifecycleRows(): string[][] {
  const rows = Object.entries(LIFECYCLE as Record<string, Step>).map(([event, step]) => [
    code(event),
    step.from === 'any' ? 'any, with the call to check' : step.from.map(code).join(', '),
    step.to === 'unchanged' ? 'unchanged' : code(step.to),
    step.check === null ? '—' : code(step.check),
    step.reason === null ? '—' : step.reason === 'failure' ? 'the failure’s message' : step.reason,
  ]);
  return [['Step', 'From', 'To', 'Left to check', 'History'], ...rows];
}

describe('the lifecycle', () => {
  it('is the one the README tells', () => {
    const expected = lifecycleRows();
    const told = markdownTable(readme(), 'Step');
    if (JSON.stringify(told) !== JSON.stringify(expected)) {
      throw new Error(`The README's table of steps should read:\n\n${asMarkdown(expected)}\n`);
    }
  });

  it('reaches every status and leads nowhere else', () => {
    const steps = Object.values(LIFECYCLE as Record<string, Step>);
    // No step leads to submitting, because a request is created in it, so it is put in by hand;
    // unchanged is taken out again, as it is no status.
    const reached = new Set(['submitting', ...steps.map((step) => step.to)]);
    reached.delete('unchanged');
    expect([...reached].sort()).toEqual([...INVOICE_STATUSES].sort());
  });

  it('has its status words told by the README and shown by the app', () => {
    const told = /The status words: ([^.]+)\./.exec(readme().replace(/\n/g, ' '))?.[1];
    // The README's words must stand in the table's own order, while the app's keys are sorted
    // first, so that only their set counts.
    expect(told?.split(', ').map((word) => word.replace(/`/g, ''))).toEqual([...INVOICE_STATUSES]);
    expect(Object.keys(APP_STATUSES).sort()).toEqual([...INVOICE_STATUSES].sort());
  });
});
