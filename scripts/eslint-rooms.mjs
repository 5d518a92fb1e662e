// The rooms of the code and the doors between them, as one lint rule. Each import (relative or by
// alias, types included) is resolved to the file or door it names, so a relative path cannot slip
// past a rule written for aliases.
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Aliases of tsconfig.base.json: each is a door into its room. */
const doors = {
  '@lib/shared': 'shared',
  '@backend/protocol': 'protocol',
  '@backend/client': 'client',
  '@backend/client/testing': 'client-testing',
};

const rooms = [
  ['src/', 'app'],
  ['lib/shared/', 'shared'],
  ['backend/protocol/', 'protocol'],
  ['backend/client/', 'client'],
  ['backend/server/', 'server'],
];

const roomOf = (file) => rooms.find(([prefix]) => file.startsWith(prefix))?.[1] ?? null;
const isTestingHelper = (file) => /(^|\/)testing\//.test(file);
const isSpec = (file) => file.endsWith('.spec.ts');

/**
 * What each room may import besides its own files. `doors` are always open; `testDoors` and
 * `testFiles` (other rooms' testing helpers) only to spec files and testing helpers.
 */
const policy = {
  shared: { doors: [], message: 'lib/shared imports nothing of ours.' },
  protocol: { doors: ['shared'], message: 'backend/protocol imports nothing of ours but @lib/shared.' },
  client: {
    doors: ['shared', 'protocol'],
    testFiles: ['server'],
    message: 'The client reaches the server only over the wire; tests may start one through backend/server testing helpers.',
  },
  server: {
    doors: ['shared', 'protocol'],
    testDoors: ['client', 'client-testing'],
    message: 'The server never imports the app or the client; its tests may talk to it through @backend/client or @backend/client/testing.',
  },
  app: {
    doors: ['shared', 'client'],
    testDoors: ['client-testing'],
    // Wire specs run in Node against a real server, started through the server's testing helpers.
    wireFiles: ['server'],
    message: 'The app reaches the backend only through @backend/client and shared helpers through @lib/shared.',
  },
};

const frameworkFree = new Set(['shared', 'protocol', 'client', 'server']);

/** Why this import breaks the rooms, or null. */
export function fault(fromFile, source) {
  const from = roomOf(fromFile);
  if (!from) return null;
  const rule = policy[from];
  const forTests = isSpec(fromFile) || isTestingHelper(fromFile);
  if (source.startsWith('@angular/') && frameworkFree.has(from)) return rule.message;
  if (source in doors) {
    const door = doors[source];
    if (door === rooms.find(([, name]) => name === from)?.[1]) return null;
    if (rule.doors.includes(door)) return null;
    if (forTests && rule.testDoors?.includes(door)) return null;
    return door === 'client-testing' ? 'Test fakes of the client are for spec files and testing helpers only.' : rule.message;
  }
  if (source.startsWith('@backend/')) return rule.message;
  if (!source.startsWith('.')) return null;
  const target = path.relative(root, path.resolve(root, path.dirname(fromFile), source)).split(path.sep).join('/');
  const to = roomOf(target);
  if (isTestingHelper(target) && !forTests) return 'Testing helpers are for spec files and other testing helpers only.';
  if (to === from) return null;
  if (forTests && isTestingHelper(target) && rule.testFiles?.includes(to)) return null;
  if (fromFile.endsWith('.wire.spec.ts') && isTestingHelper(target) && rule.wireFiles?.includes(to)) return null;
  if (to === null && from === 'app') return null;
  return `${rule.message} (${source} reaches into ${to ?? 'a place outside the rooms'}.)`;
}

export const roomsPlugin = {
  rules: {
    doors: {
      meta: { type: 'problem', schema: [], messages: { fault: '{{reason}}' } },
      create(context) {
        const fromFile = path.relative(root, context.filename).split(path.sep).join('/');
        const check = (node) => {
          const source = node?.value;
          if (typeof source !== 'string') return;
          const reason = fault(fromFile, source);
          if (reason) context.report({ node, messageId: 'fault', data: { reason } });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};
