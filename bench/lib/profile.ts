// DevTools CPU profiles of the web export, summed by package through its source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The package, or the app's own file, a position of an exported script comes from. */
export function origins(dist: string): (url: string, line: number, column: number) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    const script = url === '' ? '' : path.join(dist, new URL(url).pathname);
    if (!maps.has(script)) {
      const file = script + '.map';
      maps.set(
        script,
        script !== '' && existsSync(file)
          ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')))
          : null,
      );
    }
    const map = maps.get(script);
    if (map === null || map === undefined) return path.basename(url) || '(native)';
    const source = map.originalPositionFor({ line: line + 1, column }).source ?? '(unmapped)';
    const inPackage = source.lastIndexOf('node_modules/');
    if (inPackage === -1) return source.replace(/^.*?\/src\//, 'src/');
    const parts = source.slice(inPackage + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  };
}

export function selfTimes(
  profile: Profile,
  origin: ReturnType<typeof origins>,
  into: Map<string, number>,
): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (node === undefined) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const key = url === '' ? functionName : origin(url, lineNumber, columnNumber);
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
}

/** The heaviest entries of `times`, per run, as lines. */
export function printSelfTimes(times: ReadonlyMap<string, number>, runs: number): void {
  const total = [...times.values()].reduce((sum, time) => sum + time, 0);
  console.log(`  sampled ${(total / runs).toFixed(1)} ms a run; most self time a run:`);
  for (const [key, time] of [...times].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${(time / runs).toFixed(2).padStart(7)} ms  ${key}`);
  }
}
