import type { Suite } from '../lib/suite';

export const pdfSuite: Suite = {
  name: 'pdf',
  async run() {
    throw new Error('not written yet');
  },
};
