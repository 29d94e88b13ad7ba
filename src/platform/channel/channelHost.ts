import { ChannelError, type ChannelArguments, type ChannelRequest, type ChannelResponse, type ChannelValue } from './methodChannel';

export type ChannelHandler = (args: ChannelArguments) => Promise<ChannelValue | undefined>;

/** Code of a failure inside a handler that did not raise a ChannelError itself. */
export const UNEXPECTED_FAILURE_CODE = 'unexpected_failure';
const UNEXPECTED_FAILURE_MESSAGE = '媒体处理失败，请重试。';

interface MessagePort {
  addEventListener(type: 'message', listener: (event: MessageEvent<ChannelRequest>) => void): void;
  postMessage(message: ChannelResponse): void;
}

/**
 * The answering side of a channel, inside a worker: runs the handler named by
 * each request and posts back its reply, its ChannelError, or that no such
 * method exists. Any other failure becomes a ChannelError with a generic
 * message and the original text as detail.
 */
export function serveMethodChannel(port: MessagePort, channel: string, handlers: Record<string, ChannelHandler>): void {
  port.addEventListener('message', (event) => {
    const request = event.data;
    if (!request || typeof request.id !== 'number' || request.channel !== channel) return;
    // `answer` never rejects: every failure of a handler becomes an error reply.
    void answer(request).then((response) => post(request, response));
  });

  /** Posts the response; one that cannot be sent (a reply that cannot be cloned) becomes an error, so the asker waits for nothing. */
  function post(request: ChannelRequest, response: ChannelResponse): void {
    try {
      port.postMessage(response);
    } catch (e) {
      port.postMessage({
        id: request.id,
        kind: 'error',
        code: UNEXPECTED_FAILURE_CODE,
        message: UNEXPECTED_FAILURE_MESSAGE,
        details: describe(e),
      });
    }
  }

  async function answer(request: ChannelRequest): Promise<ChannelResponse> {
    const handler = Object.prototype.hasOwnProperty.call(handlers, request.method) ? handlers[request.method] : undefined;
    if (!handler) return { id: request.id, kind: 'missing' };
    try {
      return { id: request.id, kind: 'reply', reply: await handler(request.args ?? {}) };
    } catch (e) {
      if (e instanceof ChannelError) {
        return { id: request.id, kind: 'error', code: e.code, message: e.message, details: e.details };
      }
      return { id: request.id, kind: 'error', code: UNEXPECTED_FAILURE_CODE, message: UNEXPECTED_FAILURE_MESSAGE, details: describe(e) };
    }
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
