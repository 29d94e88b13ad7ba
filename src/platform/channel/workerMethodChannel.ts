import {
  ChannelError,
  MissingChannelImplementationError,
  type ChannelArguments,
  type ChannelRequest,
  type ChannelResponse,
  type ChannelValue,
  type MethodChannel,
} from './methodChannel';

/** The worker behind the channel ended without answering. */
export const WORKER_FAILED_CODE = 'worker_failed';
const WORKER_FAILED_MESSAGE = '媒体处理意外中断，请重试。';

/**
 * A method channel whose other side is a dedicated Web Worker. Each call runs
 * in a worker of its own that is terminated when the call is answered, so a
 * long extraction never holds memory after it ends and a crash affects only
 * its own call.
 */
export class WorkerMethodChannel implements MethodChannel {
  private nextId = 1;

  constructor(
    readonly name: string,
    private readonly createWorker: () => Worker,
  ) {}

  invokeMethod(method: string, args: ChannelArguments): Promise<ChannelValue | undefined> {
    const id = this.nextId++;
    const worker = this.createWorker();
    return new Promise<ChannelValue | undefined>((resolve, reject) => {
      const finish = () => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        worker.removeEventListener('messageerror', onError);
        worker.terminate();
      };
      const onMessage = (event: MessageEvent<ChannelResponse>) => {
        const response = event.data;
        if (!response || response.id !== id) return;
        finish();
        if (response.kind === 'reply') resolve(response.reply);
        else if (response.kind === 'missing') reject(new MissingChannelImplementationError(this.name, method));
        else reject(new ChannelError(response.code, response.message, response.details));
      };
      const onError = (event: Event) => {
        event.preventDefault();
        finish();
        const detail = event instanceof ErrorEvent ? event.message : event.type;
        reject(new ChannelError(WORKER_FAILED_CODE, WORKER_FAILED_MESSAGE, detail));
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.addEventListener('messageerror', onError);
      const request: ChannelRequest = { id, channel: this.name, method, args };
      worker.postMessage(request);
    });
  }
}
