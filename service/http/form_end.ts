import type { IncomingMessage } from "node:http";
import type busboy from "busboy";
import { cutOffRequest, HttpError, messages } from "./http_reply";

/**
 * Settles a multipart read: `done` once the parser has read the whole form, `failed` for a form it
 * cannot read or a body the sender cut off before its end.
 */
export function onFormEnd(
  req: IncomingMessage,
  parser: busboy.Busboy,
  done: () => void,
  failed: (error: HttpError) => void,
): void {
  parser.on("error", () =>
    failed(req.complete ? new HttpError(400, { message: messages.badForm }) : cutOffRequest()),
  );
  parser.on("close", done);
  req.on("close", () => {
    if (!req.complete) failed(cutOffRequest());
  });
}
