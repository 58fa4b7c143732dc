import type { Suite } from '../lib/suite';

export const historySuite: Suite = {
  name: 'history',
  async run() {
    throw new Error('not written yet');
  },
};
