// Reads PDFs with pdf.js for the tests: a separate Node process, since pdf.js is an ES module
// that Jest's CommonJS runtime cannot load. Input on stdin: a JSON array of base64 PDFs.
// Output on stdout: per PDF its title and, per page, its size, its text runs in drawing order and how
// many shapes were filled and stroked in each colour, and the longest run of black fills with
// no text between them: a QR code fills a rectangle per run of dark modules, hundreds in a row (pdfkit
// also fills an empty path before each text, hence the runs).
import { Buffer } from 'node:buffer';
import process from 'node:process';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

async function readPage(page) {
  const operators = await page.getOperatorList();
  const text = await page.getTextContent();
  const runs = text.items
    .filter((item) => item.str !== '')
    .map((item) => ({
      text: item.str,
      x: item.transform[4],
      y: item.transform[5],
      size: item.transform[0],
      font: page.commonObjs.get(item.fontName).name,
    }));
  const colours = { fill: null, stroke: null };
  const fills = {};
  const strokes = {};
  const count = (tally, colour) => (tally[colour] = (tally[colour] ?? 0) + 1);
  let run = 0;
  let longestBlackRun = 0;
  operators.fnArray.forEach((op, index) => {
    const args = operators.argsArray[index];
    if (op === pdfjs.OPS.setFillRGBColor) colours.fill = args[0];
    if (op === pdfjs.OPS.showText) run = 0;
    if (op === pdfjs.OPS.setStrokeRGBColor) colours.stroke = args[0];
    if (op === pdfjs.OPS.constructPath) {
      if (args[0] === pdfjs.OPS.fill || args[0] === pdfjs.OPS.eoFill) {
        count(fills, colours.fill);
        run = colours.fill === '#000000' ? run + 1 : 0;
        longestBlackRun = Math.max(longestBlackRun, run);
      }
      if (args[0] === pdfjs.OPS.stroke) count(strokes, colours.stroke);
    }
  });
  const [left, bottom, right, top] = page.view;
  return { width: right - left, height: top - bottom, runs, fills, strokes, longestBlackRun };
}

async function readPdf(base64) {
  const data = new Uint8Array(Buffer.from(base64, 'base64'));
  const document = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  const { info } = await document.getMetadata();
  const pages = [];
  for (let number = 1; number <= document.numPages; number++) {
    pages.push(await readPage(await document.getPage(number)));
  }
  await document.destroy();
  return { title: info.Title ?? null, pages };
}

const files = JSON.parse(await readStdin());
const contents = [];
for (const file of files) contents.push(await readPdf(file));
process.stdout.write(JSON.stringify(contents));
