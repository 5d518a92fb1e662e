/**
 * What a request log line may hold: no query string (reset and download tokens travel there)
 * and no headers (cookies and bearer tokens do).
 */
export const requestSerializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};
