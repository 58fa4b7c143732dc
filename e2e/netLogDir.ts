import path from 'node:path';

/** Where the suite's browsers write their network logs; emptied at the start of every run. */
export const NET_LOG_DIR = path.resolve(__dirname, '../test-netlog');
