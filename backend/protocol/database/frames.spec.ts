/*
 * Feeds JSON text to both frame parsers and checks what they return or refuse. Client frames must
 * fail with a message that says what is wrong; for server frames any throw will do.
 */
import { describe, expect, it } from 'vitest';
import { parseClientFrame, parseServerFrame } from './frames';

describe('frames', () => {
  it.each([
    ['{"t":"auth","v":1,"token":"abc"}', { t: 'auth', v: 1, token: 'abc' }],
    ['{"t":"unlisten","id":3}', { t: 'unlisten', id: 3 }],
    ['{"t":"write","clientId":"c","writeId":2,"writes":[]}', { t: 'write', clientId: 'c', writeId: 2, writes: [] }],
  ])('reads the client frame %s', (text, frame) => expect(parseClientFrame(text)).toEqual(frame));

  // The second column is only a part of the message, since toThrow with a string looks for it
  // inside.
  it.each([
    ['[1]', 'a map with a type'],
    ['{"t":"auth","token":5}', 'a token or null'],
    ['{"t":"unlisten","id":-1}', 'whole number id'],
    ['{"t":"unlisten","id":1.5}', 'whole number id'],
    ['{"t":"write","writeId":1,"writes":[]}', 'clientId'],
    ['{"t":"write","clientId":"c","writes":[]}', 'whole number writeId'],
  ])('refuses the client frame %s', (text, message) => expect(() => parseClientFrame(text)).toThrow(message));

  // The third frame also lacks a clientId, but it is refused for its data being a list: the parser
  // turns a missing clientId into text.
  it.each([
    '{"t":"result","id":1,"docs":[{"path":"a/b","version":"1","data":{}}]}',
    '{"t":"changes","changes":[{"id":1,"docs":[]}]}',
    '{"t":"ack","writeId":1,"version":1,"docs":[{"path":"a/b","version":1,"data":[]}]}',
    '{"t":"ack","clientId":"c","writeId":1,"docs":[]}',
    '{"t":"surprise"}',
    'not json',
  ])('refuses the malformed server frame %s, so the client reconnects', (text) => expect(() => parseServerFrame(text)).toThrow());

  it('turns an unknown error code from the server into internal', () => {
    expect(parseServerFrame('{"t":"refused","clientId":"c","writeId":1,"error":{"code":"boom","message":"x"}}')).toMatchObject({ error: { code: 'internal' } });
  });
});
