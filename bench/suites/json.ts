import type { Suite } from '../lib/suite';

export const jsonSuite: Suite = {
  name: 'json',
  async run() {
    throw new Error('not written yet');
  },
};
