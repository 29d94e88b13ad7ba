/*
 * Drives serveMethodChannel through a port built on an EventTarget, with no worker involved. host
 * registers the handlers and returns send, which dispatches one request, and posted, which gathers
 * the responses. The test compares the whole list, so order and absent answers count too.
 */
import { serveMethodChannel, UNEXPECTED_FAILURE_CODE } from './channelHost';
import { ChannelError, type ChannelRequest, type ChannelResponse } from './methodChannel';

function host() {
  const target = new EventTarget();
  const posted: ChannelResponse[] = [];
  const port = {
    addEventListener: (type: 'message', fn: (e: MessageEvent<ChannelRequest>) => void) =>
      target.addEventListener(type, fn as EventListener),
    postMessage: (m: ChannelResponse) => {
      // As a real port does with a reply it cannot clone.
      if (m.kind === 'reply' && typeof m.reply === 'object' && m.reply !== null && 'fn' in m.reply) {
        // Throwing before the push keeps the failed reply out of posted; the error the host then
        // posts has another kind and gets through.
        throw new DOMException('function could not be cloned', 'DataCloneError');
      }
      posted.push(m);
    },
  };
  serveMethodChannel(port, 'test/channel', {
    echo: async (args) => ({ got: args.value }),
    nothing: async () => null,
    uncloneable: async () => ({ fn: (() => 1) as unknown as string }),
    refuse: async () => {
      throw new ChannelError('no_audio_track', '没有声音', 'detail');
    },
    crash: async () => {
      throw new RangeError('boom');
    },
  });
  const send = async (request: ChannelRequest) => {
    target.dispatchEvent(new MessageEvent('message', { data: request }));
    // The host answers in promise continuations, which run before this timer fires, so the
    // response is in posted before the next request goes out.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { posted, send };
}

test('answers each request by id with reply, error or missing, and a reply that cannot be sent with an error', async () => {
  const { posted, send } = host();
  await send({ id: 1, channel: 'test/channel', method: 'echo', args: { value: 'x' } });
  await send({ id: 2, channel: 'test/channel', method: 'nothing', args: {} });
  await send({ id: 3, channel: 'test/channel', method: 'refuse', args: {} });
  await send({ id: 4, channel: 'test/channel', method: 'crash', args: {} });
  // The handlers object inherits toString from Object.prototype; the host accepts own properties
  // only, so this is answered as missing.
  await send({ id: 5, channel: 'test/channel', method: 'toString', args: {} });
  // A request for another channel gets no answer at all, so the expected ids go from 5 to 7.
  await send({ id: 6, channel: 'other', method: 'echo', args: {} });
  await send({ id: 7, channel: 'test/channel', method: 'uncloneable', args: {} });
  expect(posted).toEqual([
    { id: 1, kind: 'reply', reply: { got: 'x' } },
    { id: 2, kind: 'reply', reply: null },
    { id: 3, kind: 'error', code: 'no_audio_track', message: '没有声音', details: 'detail' },
    { id: 4, kind: 'error', code: UNEXPECTED_FAILURE_CODE, message: '媒体处理失败，请重试。', details: 'RangeError: boom' },
    { id: 5, kind: 'missing' },
    {
      id: 7,
      kind: 'error',
      code: UNEXPECTED_FAILURE_CODE,
      message: '媒体处理失败，请重试。',
      details: 'DataCloneError: function could not be cloned',
    },
  ]);
});
