import { describe, expect, it } from 'vitest';
import { fault } from './eslint-rooms.mjs';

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
  ])('%s: %s imports %s, allowed %s', (_case, from, source, allowed) => {
    expect(fault(from, source) === null).toBe(allowed);
  });
});
