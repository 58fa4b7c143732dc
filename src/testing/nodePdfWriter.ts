import type { PdfWriter } from '../platform/pdfWriter';

import { nodeRequire } from './nodeRequire';

type NodePdfMake = typeof import('pdfmake');
type HelveticaFaces = typeof import('pdfmake/standard-fonts/Helvetica');

// pdfmake's Node entry, loaded by Node's own require (see nodeRequire).
const pdfmake = nodeRequire('pdfmake') as NodePdfMake;
const helvetica = nodeRequire('pdfmake/standard-fonts/Helvetica') as HelveticaFaces;

// The standard Helvetica faces, which pdfkit knows by name: no font file, nothing fetched.
const faces = new Set(Object.values(helvetica.Helvetica));
pdfmake.setFonts(helvetica);
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path) => faces.has(path));

export const loadNodePdfWriter = async (): Promise<PdfWriter> => pdfmake;
