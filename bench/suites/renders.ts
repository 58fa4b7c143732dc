import type { Suite } from '../lib/suite';

export const rendersSuite: Suite = {
  name: 'renders',
  async run() {
    throw new Error('not written yet');
  },
};
