import { type JsonObject, parseJsonObject, readBool, readObject, readString } from "../util/json_read";
import { encodeJson, type JsonValue } from "../util/json_text";
import type { ApiAction } from "./actions";

// What the server writes

export function successReply(message: string, data: JsonValue): string {
  return encodeJson({ result: true, message, data });
}

export function failureReply(message: string): string {
  return encodeJson({ result: false, message });
}

/** A pushed success; a pushed failure is anything whose "result" is not "ACK". */
export function ackMessage(action: ApiAction, message: string, data: JsonValue): string {
  return encodeJson({ result: "ACK", action, message, data });
}

// What the tablet reads

/** A POST reply: "data" is read only when the action succeeded. */
export type PostReply =
  { result: true; message: string; data: JsonObject } | { result: false; message: string };

/** Throws FormatError (or the parser's SyntaxError) for a body that is not a reply. */
export function readPostReply(body: string): PostReply {
  const reply = parseJsonObject(body);
  const result = readBool(reply, "result");
  const message = readString(reply, "message");
  if (!result) return { result, message };
  return { result, message, data: readObject(reply, "data") };
}

/** A pushed message: an "ACK" with its action, or a failure kept whole until its "error" is wanted. */
export type PushedMessage =
  { ack: true; action: string; message: string; data: JsonObject } | { ack: false; failure: JsonObject };

export function readPushedMessage(text: string): PushedMessage {
  const pushed = parseJsonObject(text);
  if (readString(pushed, "result") !== "ACK") return { ack: false, failure: pushed };
  return {
    ack: true,
    action: readString(pushed, "action"),
    message: readString(pushed, "message"),
    data: readObject(pushed, "data"),
  };
}

/** The text a pushed failure shows in the error popup. */
export function readPushedError(failure: JsonObject): string {
  return readString(failure, "error");
}

/** The code in the "data" of a "send_train_info" success: all that is read of it. */
export function readTrainInfoReply(data: JsonObject): string {
  return readString(readObject(data, "train"), "code");
}
