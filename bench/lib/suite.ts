import type { Section } from './table';
import type { WebStack } from './webStack';

export interface SuiteContext {
  /** The browser stack, built on first use and shared by the suites of one run. */
  web(): Promise<WebStack>;
  log(line: string): void;
}

export interface Suite {
  /** The name for `npm run bench -- <name>`. */
  readonly name: string;
  run(context: SuiteContext): Promise<Section>;
}
