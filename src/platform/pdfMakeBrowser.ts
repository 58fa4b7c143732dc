import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';

import type { PdfWriter } from './pdfWriter';

// Loaded only through a dynamic import: this module and pdfmake make a chunk of their own.
// Helvetica is one of the 14 standard PDF fonts: its metrics are enough, no font file is embedded.
pdfMake.addFontContainer(helvetica);
// The invoice has no images or fonts to fetch: nothing may reach the network.
pdfMake.setUrlAccessPolicy(() => false);

export const pdfWriter: PdfWriter = pdfMake;
