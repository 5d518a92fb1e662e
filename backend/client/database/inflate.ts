/** A binary frame of the database socket: a frame's text compressed with raw DEFLATE. */
export function inflateFrame(data: ArrayBuffer): Promise<string> {
  const stream = new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Response(stream).text();
}
