/**
 * A named channel to a component outside the application logic, called by
 * method name with a map of arguments. Values are the channel's standard
 * message encoding: texts, numbers, booleans, null, lists and maps of them.
 */
export type ChannelValue = string | number | boolean | null | ChannelValue[] | { [key: string]: ChannelValue };
export type ChannelArguments = { [key: string]: ChannelValue };

export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` with `args` and resolves with the reply, which may be
   * nothing (`null`). Fails with a ChannelError raised by the other side, or
   * with MissingChannelImplementationError when the method is not implemented.
   */
  invokeMethod(method: string, args: ChannelArguments): Promise<ChannelValue | undefined>;
}

/** A failure raised by the other side of a channel, with a code and a message. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** Technical detail for diagnosis; never shown to the learner. */
    readonly details?: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** The other side of the channel has no implementation of the method called. */
export class MissingChannelImplementationError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingChannelImplementationError';
  }
}

/** A request posted to a channel host. */
export interface ChannelRequest {
  id: number;
  channel: string;
  method: string;
  args: ChannelArguments;
}

/** What a channel host posts back for one request. */
export type ChannelResponse =
  | { id: number; kind: 'reply'; reply: ChannelValue | undefined }
  | { id: number; kind: 'error'; code: string; message: string; details?: string }
  | { id: number; kind: 'missing' };
