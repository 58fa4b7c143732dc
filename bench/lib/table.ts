/** One line of the results: a figure of the project beside its baseline of the same run. */
export interface Row {
  readonly measure: string;
  /** The project's figure, formatted with its unit. */
  readonly project: string;
  /** The baseline's figure, or "—" for a measure without one. */
  readonly baseline: string;
  /** project ÷ baseline, or "—". */
  readonly ratio: string;
  readonly goal: string;
  /** How the figure was taken: runs counted, conditions. */
  readonly runs: string;
}

export interface Section {
  readonly name: string;
  readonly rows: readonly Row[];
  /** Lines shown under the table in results.md (what the figures were taken from). */
  readonly notes?: readonly string[];
}

export const NONE = '—';

/** A number with a fixed count of decimals and the unit after a space. */
export function figure(value: number, unit: string, decimals = 1): string {
  if (!Number.isFinite(value)) return 'n/a';
  return `${value.toFixed(decimals)} ${unit}`.trim();
}

/** "1 article", "20 articles". */
export function articles(count: number | string): string {
  return Number(count) === 1 ? `${count} article` : `${count} articles`;
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a';
}

const COLUMNS: readonly (keyof Row)[] = ['measure', 'project', 'baseline', 'ratio', 'goal', 'runs'];

/** Terminal cells longer than this are cut; results.md keeps them whole. */
const TEXT_CELL_MAX = 56;

const cut = (text: string) =>
  text.length > TEXT_CELL_MAX ? text.slice(0, TEXT_CELL_MAX - 1) + '…' : text;

/** The rows as a plain-text table for the terminal. */
export function textTable(fullRows: readonly Row[]): string {
  const rows: Row[] = fullRows.map((row) => ({
    measure: cut(row.measure),
    project: cut(row.project),
    baseline: cut(row.baseline),
    ratio: row.ratio,
    goal: cut(row.goal),
    runs: cut(row.runs),
  }));
  const widths = COLUMNS.map((column) =>
    Math.max(column.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join('  ');
  return [
    line(COLUMNS),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map((row) => line(COLUMNS.map((column) => row[column]))),
  ].join('\n');
}

const escapeCell = (text: string) => text.replace(/\|/g, '\\|');

/** The rows as a Markdown table. */
export function markdownTable(rows: readonly Row[]): string {
  return [
    `| ${COLUMNS.join(' | ')} |`,
    `| ${COLUMNS.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${COLUMNS.map((column) => escapeCell(row[column])).join(' | ')} |`),
  ].join('\n');
}
