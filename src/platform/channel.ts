/** Arguments travel as a map of texts, booleans and null. */
export type ChannelArgs = Readonly<Record<string, string | boolean | null>>;

/** Answers one method call; a failure the host reports rejects with an error whose `code` names it. */
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

const handlers = new Map<string, MethodHandler>();

/** Where a native shell around the app plugs in the host's side of a channel. In a browser nothing registers. */
export function registerMethodHandler(channel: string, handler: MethodHandler | undefined): void {
  if (handler === undefined) handlers.delete(channel);
  else handlers.set(channel, handler);
}

/**
 * The host's side of `channel`, or undefined where no host is there to answer: in a browser, whose
 * callers then take the web's own way without asking.
 */
export function methodChannel(channel: string): MethodHandler | undefined {
  return handlers.get(channel);
}
