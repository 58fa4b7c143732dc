import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findCycles, importGraph, sourceFiles } from './importCycles';

describe('import cycles', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), text);
    }
    return findCycles(importGraph(sourceFiles(folder))).map((cycle) =>
      cycle.map((file) => path.relative(folder, file)),
    );
  };

  it.each<{ case: string; files: Record<string, string>; cycles: string[][] }>([
    {
      case: 'through a type-only import',
      files: {
        'a.ts': "import type { B } from './b';\nexport const a = 1;",
        'b.ts': "import { a } from './a';\nexport type B = typeof a;",
      },
      cycles: [['a.ts', 'b.ts']],
    },
    {
      case: 'through a re-export and a folder index, three modules round',
      files: {
        'a.ts': "export type { C } from './c';",
        'b/index.ts': "import type { A } from '../a';\nexport type B = A;",
        'c.tsx': "import type { B } from './b';\nexport type C = B;",
      },
      cycles: [['a.ts', 'b/index.ts', 'c.tsx']],
    },
    {
      case: 'none, when the types live in a module of their own',
      files: {
        'types.ts': 'export interface Writer { write(): void }',
        'a.ts': "import type { Writer } from './types';\nimport './b';",
        'b.ts': "import type { Writer } from './types';",
        'b.test.ts': "import './a';\nimport './b';",
      },
      cycles: [],
    },
  ])('are found $case', ({ files, cycles }) => {
    expect(write(files)).toEqual(cycles);
  });
});
