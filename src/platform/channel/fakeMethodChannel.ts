import { MissingChannelImplementationError, type ChannelArguments, type ChannelValue, type MethodChannel } from './methodChannel';

type Handler = (args: ChannelArguments) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

/**
 * A method channel for tests: each method answers through a handler set with
 * `on`; a method without a handler is a missing implementation. Every call is
 * recorded in `calls`.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args: ChannelArguments }> = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(readonly name = 'fake') {}

  on(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invokeMethod(method: string, args: ChannelArguments): Promise<ChannelValue | undefined> {
    this.calls.push({ method, args: structuredClone(args) });
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingChannelImplementationError(this.name, method);
    return handler(args);
  }
}
