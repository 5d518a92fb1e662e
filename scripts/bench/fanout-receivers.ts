// One process of the fan-out bench's receiving side: it holds its share of the sockets on one
// document and answers each stamp with the moment (epoch ms) its last socket got it, so the clients
// are spread over processes as they would be over machines.
import { RawChannel } from './raw-channel';

const [url, token, docPath] = process.argv.slice(2) as [string, string, string];
const reply = (message: unknown) => process.send!(message);
const channels: RawChannel[] = [];
const now = () => performance.timeOrigin + performance.now();

process.on('message', async (message: { grow: number } | { stamp: string }) => {
  if ('grow' in message) {
    while (channels.length < message.grow) {
      const batch = await Promise.all(Array.from({ length: Math.min(50, message.grow - channels.length) }, () => RawChannel.open(url, token)));
      await Promise.all(batch.map((channel) => channel.listen(1, { doc: docPath })));
      channels.push(...batch);
    }
    reply({ grown: channels.length });
    return;
  }
  const { stamp } = message;
  let left = channels.length;
  for (const channel of channels) {
    channel.onText = (text) => {
      if (!text.includes(stamp)) return;
      channel.onText = null;
      if (--left === 0) reply({ stamp, at: now() });
    };
  }
  reply({ armed: stamp });
});
// The bench gone, its sockets go too.
process.on('disconnect', () => process.exit(0));
// Messages sent before the handler was there would be lost: the parent waits for this.
reply({ ready: true });
