import type { Suite } from '../lib/suite';

export const backendSuite: Suite = {
  name: 'backend',
  async run() {
    throw new Error('not written yet');
  },
};
