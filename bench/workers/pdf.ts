// Run by the pdf suite in a process of its own: the app's PDF normalised invoice (composition
// and pdfmake) against pdfmake's bare Helvetica table of the same article rows.
import { readFileSync } from 'node:fs';

import { buildInvoicePdf } from '../../src/domain/invoicePdf';
import type { PdfDocumentDefinition } from '../../src/domain/pdfDocument';
import { renderPdf } from '../../src/platform/pdfRenderer';
import { articleCells, invoiceItems } from '../../src/domain/record';
import { isJsonObject, parseJson, type JsonObject } from '../../src/json';
import { loadNodePdfWriter } from '../../src/testing/nodePdfWriter';

const recordText = readFileSync(process.argv[2] ?? '', 'utf8');
const HEADINGS = ['Article', 'Prix unitaire', 'Quantité', 'Taxe', 'Montant TTC'];
const ROUNDS: Record<number, number> = { 1: 41, 20: 21, 1000: 5 };

/** The confirmed record with `count` articles in its request, read as the app reads it. */
function recordWith(count: number): JsonObject {
  const record = JSON.parse(recordText) as { request: { items: unknown[] } };
  const models = record.request.items;
  record.request.items = Array.from({ length: count }, (_, index) => ({
    ...(models[index % models.length] as object),
    name: `Article ${index + 1}`,
  }));
  const parsed = parseJson(JSON.stringify(record));
  if (!isJsonObject(parsed)) throw new Error('record is not an object');
  return parsed;
}

/** pdfmake's plain table of the same cells, in its default lines and Helvetica. */
function bareTable(record: JsonObject): PdfDocumentDefinition {
  const cells = (texts: string[]) => texts.map((text) => ({ text }));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [40, 40, 40, 40],
    info: { title: 'table' },
    defaultStyle: { font: 'Helvetica' },
    content: [
      {
        table: {
          headerRows: 1,
          widths: ['*', 'auto', 'auto', 'auto', 'auto'],
          body: [cells(HEADINGS), ...invoiceItems(record).map((item) => cells(articleCells(item)))],
        },
        layout: {},
      },
    ],
  };
}

async function millis(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const writer = await loadNodePdfWriter();
  const load = async () => writer;
  const results: Record<number, { app: number[]; bare: number[] }> = {};
  for (const count of [1, 20, 1000]) {
    const record = recordWith(count);
    const bare = bareTable(record);
    const app = () => renderPdf(buildInvoicePdf(record), load);
    const plain = () => renderPdf(bare, load);
    await app();
    await plain();
    const figures = { app: [] as number[], bare: [] as number[] };
    for (let round = 0; round < (ROUNDS[count] ?? 1); round++) {
      if (round % 2 === 0) {
        figures.app.push(await millis(app));
        figures.bare.push(await millis(plain));
      } else {
        figures.bare.push(await millis(plain));
        figures.app.push(await millis(app));
      }
    }
    results[count] = figures;
  }
  process.stdout.write(JSON.stringify(results));
}

void main();
