/** Nobody handles the channel: on the web no host is there to answer. */
export class NoHandlerError extends Error {
  readonly noHandler = true;

  constructor(readonly channel: string) {
    super(`No handler for ${channel}`);
    this.name = "NoHandlerError";
  }
}

/** Arguments travel as a map of texts, booleans and null. */
export type ChannelArgs = Readonly<Record<string, string | boolean | null>>;

/** Answers one method call; a failure the host reports rejects with an error whose `code` names it. */
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

const handlers = new Map<string, MethodHandler>();

/**
 * Where a native shell around the app plugs in the host's side of a channel. In a browser nothing
 * registers, and every call fails with `NoHandlerError`.
 */
export function registerMethodHandler(channel: string, handler: MethodHandler | undefined): void {
  if (handler === undefined) handlers.delete(channel);
  else handlers.set(channel, handler);
}

export async function invokeMethod(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
  const handler = handlers.get(channel);
  if (handler === undefined) throw new NoHandlerError(channel);
  return handler(method, args);
}
