import { spawn } from 'node:child_process';
import path from 'node:path';

export interface PdfTextRun {
  readonly text: string;
  /** From the page's bottom left corner, in points. */
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** The PostScript name of the face: "Helvetica", "Helvetica-Bold". */
  readonly font: string;
}

export interface PdfPageContent {
  /** The page's size, in points. */
  readonly width: number;
  readonly height: number;
  /** Text runs in drawing order; pdf.js's blank runs between words are left out. */
  readonly runs: readonly PdfTextRun[];
  /** The page's lines of text in drawing order (a table's cell by cell), blank runs left out. */
  readonly lines: readonly string[];
  /** Shapes filled and lines stroked, by colour ("#e0e0e0"). */
  readonly fills: Readonly<Record<string, number>>;
  readonly strokes: Readonly<Record<string, number>>;
  /** The most black shapes filled one after the other with no text between: a QR code's. */
  readonly longestBlackRun: number;
}

export interface PdfContent {
  readonly title: string | null;
  readonly pages: readonly PdfPageContent[];
  /** Every page's lines, in order. */
  readonly lines: readonly string[];
}

/** The text and page structure of PDFs, read by pdf.js in a child Node process. */
export function readPdfs(files: readonly Uint8Array[]): Promise<PdfContent[]> {
  const script = path.join(__dirname, 'pdfjsReader.mjs');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script], { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`pdf.js reader failed (${code}): ${Buffer.concat(err).toString()}`));
        return;
      }
      const raw = JSON.parse(Buffer.concat(out).toString('utf8')) as {
        title: string | null;
        pages: Omit<PdfPageContent, 'lines'>[];
      }[];
      resolve(
        raw.map(({ title, pages }) => {
          const read = pages.map((page) => {
            const runs = page.runs.filter((run) => run.text.trim() !== '');
            return { ...page, runs, lines: runs.map((run) => run.text) };
          });
          return { title, pages: read, lines: read.flatMap((page) => page.lines) };
        }),
      );
    });
    child.stdin.end(JSON.stringify(files.map((file) => Buffer.from(file).toString('base64'))));
  });
}

export async function readPdf(file: Uint8Array): Promise<PdfContent> {
  const [content] = await readPdfs([file]);
  if (content === undefined) throw new Error('no PDF read');
  return content;
}
