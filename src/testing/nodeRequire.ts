/**
 * Node's own require, past Jest's module system: it loads packages whose dependencies are ES
 * modules (pdfmake's fontkit, linebreak…), which Jest's CommonJS runtime cannot. Only plain
 * objects, arrays and functions should cross between the two realms.
 */
export const nodeRequire: NodeJS.Require = process
  .getBuiltinModule('node:module')
  .createRequire(__filename);
