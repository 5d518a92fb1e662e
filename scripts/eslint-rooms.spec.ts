/*
 * Checks the import rule at two levels. The first table calls `fault` directly with an importing
 * file and a specifier, covering which room may reach which. The second runs real code through
 * ESLint, covering the syntax forms from which the plugin must extract a specifier before it asks
 * `fault`. Both go by path alone, so the files named need not exist.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { fault, roomsPlugin } from './eslint-rooms.mjs';

/**
 * Has to be the same folder the rule works out for itself, since absolute specifiers and linted
 * file names are made relative to that one.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('the rooms lint rule', () => {
  it.each<[string, string, string, boolean]>([
    ['the app uses the client door', 'src/app/a.service.ts', '@backend/client', true],
    ['the app reaches the protocol', 'src/app/a.service.ts', '@backend/protocol', false],
    ['the app reaches client files by path', 'src/app/a.service.ts', '../../backend/client/connect', false],
    ['the app reaches lib/shared files by path', 'src/app/a.service.ts', '../../lib/shared/time/time', false],
    ['app code takes a test fake', 'src/app/a.service.ts', '@backend/client/testing', false],
    ['an app spec takes a test fake', 'src/app/a.service.spec.ts', '@backend/client/testing', true],
    ['app code takes its own testing helper', 'src/app/a.service.ts', './testing/provide-fake-backend', false],
    ['an app spec reaches the server', 'src/app/a.spec.ts', '../../backend/server/app', false],
    ['an app wire spec starts a server through its testing helpers', 'src/app/a.wire.spec.ts', '../../backend/server/testing/test-server', true],
    ['an app wire spec reaches server files', 'src/app/a.wire.spec.ts', '../../backend/server/app', false],
    ['an app spec starts a server', 'src/app/a.spec.ts', '../../backend/server/testing/test-server', false],
    ['the protocol uses lib/shared', 'backend/protocol/database/query.ts', '@lib/shared', true],
    ['the protocol reaches the client', 'backend/protocol/database/query.ts', '../../client/connect', false],
    ['lib/shared reaches the protocol', 'lib/shared/utils/x.ts', '@backend/protocol', false],
    ['lib/shared uses a framework', 'lib/shared/utils/x.ts', '@angular/core', false],
    ['the server uses the protocol', 'backend/server/app.ts', '@backend/protocol', true],
    ['server code uses the client', 'backend/server/app.ts', '@backend/client', false],
    ['a server spec talks through the client', 'backend/server/app.spec.ts', '@backend/client', true],
    ['a server spec reaches client files', 'backend/server/a/b.spec.ts', '../../client/storage/storage-client', false],
    ['a client spec starts a server through its testing helpers', 'backend/client/a/b.spec.ts', '../../server/testing/test-server', true],
    ['a client spec reaches server files', 'backend/client/a/b.spec.ts', '../../server/sql/driver', false],
    ['client code reaches server testing helpers', 'backend/client/a/b.ts', '../../server/testing/test-server', false],
    ['the app names the server by a bare path', 'src/app/a.service.ts', 'backend/server/app', false],
    ['the app names the server by an absolute path', 'src/app/a.service.ts', `${root}/backend/server/app`, false],
    ['the app reaches lib/shared files past its door by alias', 'src/app/a.service.ts', '@lib/shared/utils/dates', false],
    ['the server names its own files by a bare path', 'backend/server/app.ts', 'backend/server/config', true],
    ['lib/shared names the client by a bare path', 'lib/shared/utils/x.ts', 'backend/client/connect', false],
    ['the app uses a package', 'src/app/a.service.ts', 'rxjs', true],
  ])('%s: %s imports %s, allowed %s', (_case, from, source, allowed) => {
    // Only null or not null is compared, so a row does not show which of the rule's messages was
    // given.
    expect(fault(from, source) === null).toBe(allowed);
  });

  const linter = new Linter({ configType: 'flat' });
  // The TypeScript parser is needed for the type-only imports and `import app = require(...)`,
  // which plain JavaScript syntax lacks.
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser as Linter.Parser },
      plugins: { rooms: roomsPlugin as never },
      rules: { 'rooms/doors': 'error' },
    },
  ];

  it.each<[string, string, boolean]>([
    ['a static import', "import { buildServer } from '../../backend/server/app';", false],
    ['a bare path', "import { buildServer } from 'backend/server/app';", false],
    ['a type-only import', "import type { ServerConfig } from 'backend/server/config';", false],
    ['a re-export', "export * from '../../backend/server/app';", false],
    ['a dynamic import', "void import('../../backend/server/app');", false],
    ['a template-literal import()', 'const name = "app"; void import(`../../backend/server/${name}`);', false],
    ['a template-literal import() led by a computed part', 'const base = "../.."; void import(`${base}/backend/server/app`);', false],
    ['a type-only import()', "type Config = import('../../backend/server/config').ServerConfig;", false],
    ['a require', "const app = require('../../backend/server/app');", false],
    ['an import-equals require', "import app = require('backend/server/app');", false],
    ['a template-literal import() of its own files', 'const name = "x"; void import(`./${name}.component`);', true],
    ['a type-only import() through a door', "type User = import('@backend/client').AuthUser;", true],
  ])('from app code, %s across a door is refused unless allowed (%s)', (_case, code, allowed) => {
    // The file name puts the code in the app's room; under a path outside the rooms, `fault` would
    // return null for each import.
    const messages = linter.verify(code, config, { filename: path.join(root, 'src/app/a.service.ts') });
    // The messages are printed on failure, to show what was reported instead.
    expect(messages.filter((message) => message.ruleId === 'rooms/doors').length === 0, JSON.stringify(messages)).toBe(allowed);
    // Code that does not parse gives a fatal message and no rule messages, so without this check
    // an allowed row could pass without the rule having run.
    expect(messages.filter((message) => message.fatal)).toEqual([]);
  });
});
