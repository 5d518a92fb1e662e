// The rooms of the code and the doors between them, as one lint rule. Each import, however it is
// spelled (relative, from the repository's root, absolute, by alias; static, dynamic with a template,
// `export … from`, type-only `import('…')`, `require`), is resolved to the file or door it names,
// so no spelling slips past a rule written for another.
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
/** The repository's top folders: a bare path starting with one names our files, not a package. */
const topFolders = ['src/', 'lib/', 'backend/', 'e2e/', 'scripts/'];

/**
 * The repository file (or folder) an import names, or null for a package. `*` stands for the
 * computed parts of a template; one leading the path hides where it starts, so the path is taken
 * from the first room folder it names.
 */
function targetOf(fromFile, source) {
  const relative = (absolute) => path.relative(root, absolute).split(path.sep).join('/');
  if (source.startsWith('.')) return relative(path.resolve(root, path.dirname(fromFile), source));
  if (source.startsWith('/')) return relative(source);
  if (topFolders.some((folder) => source.startsWith(folder))) return relative(path.resolve(root, source));
  if (source.startsWith('*')) {
    const at = rooms.map(([prefix]) => source.indexOf(`/${prefix}`)).filter((index) => index >= 0);
    return at.length ? source.slice(Math.min(...at) + 1) : null;
  }
  return null;
}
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
  if (source.startsWith('@backend/') || source.startsWith('@lib/')) return rule.message;
  const target = targetOf(fromFile, source);
  if (target === null) return null;
  const to = roomOf(target);
  if (isTestingHelper(target) && !forTests) return 'Testing helpers are for spec files and other testing helpers only.';
  if (to === from) return null;
  if (forTests && isTestingHelper(target) && rule.testFiles?.includes(to)) return null;
  if (fromFile.endsWith('.wire.spec.ts') && isTestingHelper(target) && rule.wireFiles?.includes(to)) return null;
  if (to === null && from === 'app') return null;
  return `${rule.message} (${source} reaches into ${to ?? 'a place outside the rooms'}.)`;
}

/** The path a module specifier spells: a string, or a template with `*` for its computed parts; null for anything else. */
function spelled(node) {
  if (node?.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
  if (node?.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join('*');
  return null;
}

export const roomsPlugin = {
  rules: {
    doors: {
      meta: { type: 'problem', schema: [], messages: { fault: '{{reason}}' } },
      create(context) {
        const fromFile = path.relative(root, context.filename).split(path.sep).join('/');
        const check = (node) => {
          const source = spelled(node);
          if (source === null) return;
          const reason = fault(fromFile, source);
          if (reason) context.report({ node, messageId: 'fault', data: { reason } });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check(node.source ?? node.argument?.literal),
          TSExternalModuleReference: (node) => check(node.expression),
          CallExpression: (node) => {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
          },
        };
      },
    },
  },
};
