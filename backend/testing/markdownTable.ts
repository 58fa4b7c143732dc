import fs from 'node:fs';
import path from 'node:path';

/** The backend's README, as the tests check it against the code. */
export function readme(): string {
  return fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
}

/**
 * The cells of the markdown table whose header row starts with `firstHeader`, the header row
 * first, the separator row left out; cells trimmed, whatever padding Prettier gave them.
 */
export function markdownTable(markdown: string, firstHeader: string): string[][] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => new RegExp(`^\\|\\s*${firstHeader}\\s*\\|`).test(line));
  if (start < 0) throw new Error(`no table starting with the column "${firstHeader}"`);
  const rows: string[][] = [];
  for (let index = start; index < lines.length && lines[index]?.startsWith('|'); index++) {
    if (index === start + 1) continue;
    const cells = (lines[index] ?? '').slice(1, -1).split(' | ');
    rows.push(cells.map((cell) => cell.trim()));
  }
  return rows;
}

/** A table as markdown, for a failure message to show what the README should say. */
export function asMarkdown(rows: string[][]): string {
  const [header = [], ...body] = rows;
  return [header, header.map(() => '---'), ...body]
    .map((row) => `| ${row.join(' | ')} |`)
    .join('\n');
}
