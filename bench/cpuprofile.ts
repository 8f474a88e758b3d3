// Sums a V8 CPU profile (node --cpu-prof) by self time: per function and per file (or package), so
// that where a request's time goes is read off one table. Run:
//   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/server.ts
//   node --import tsx bench/cpuprofile.ts /tmp/prof/<file>.cpuprofile [rows]
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
const rows = /^\d+$/.test(args.at(-1) ?? '') ? Number(args.pop()) : 40;
if (args.length === 0) throw new Error('usage: bench/cpuprofile.ts <file.cpuprofile>... [rows]');

/** A file's short name: the package under node_modules, else the path from the repository. */
function place(url: string): string {
  if (url === '') return '(native)';
  const modules = url.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = url.slice(modules + 'node_modules/'.length).split('/');
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return `${name}/${rest.at(-1)}`;
  }
  return url.replace(/^file:\/\//, '').replace(/^.*\/main\//, '');
}

const perFunction = new Map<string, number>();
const perFile = new Map<string, number>();
let total = 0;
// A run's profiles (one per thread) add up: the loader thread of tsx writes its own.
for (const file of args) {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const us = profile.timeDeltas[i] ?? 0;
    total += us;
    const where = place(node.callFrame.url);
    const name = `${node.callFrame.functionName || '(anonymous)'}  ${where}:${node.callFrame.lineNumber + 1}`;
    perFunction.set(name, (perFunction.get(name) ?? 0) + us);
    perFile.set(where, (perFile.get(where) ?? 0) + us);
  });
}

function print(title: string, table: Map<string, number>) {
  console.log(`\n${title} (self time, ${(total / 1e6).toFixed(1)} s sampled)`);
  for (const [name, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, rows))
    console.log(
      `${((100 * us) / total).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`,
    );
}

print('by file', perFile);
print('by function', perFunction);
