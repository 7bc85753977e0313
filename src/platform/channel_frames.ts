// Frames of a method channel carried over a websocket, shared by the client and the local stack.
// Request:  {"id": 7, "method": "login", "args": {...}}
// Answer:   {"id": 7, "result": ...}  or  {"id": 7, "error": {"code": "1502", "message": "...", "details": null}}
// Incoming: {"call": "connectListener", "args": {...}}   (the other side calls the client; no answer)

export interface RequestFrame {
  id: number;
  method: string;
  args: unknown;
}

export interface ErrorBody {
  code: string;
  message: string;
  details?: unknown;
}

export type AnswerFrame = { id: number; result: unknown } | { id: number; error: ErrorBody };

export interface CallFrame {
  call: string;
  args: unknown;
}

/** Code of a call that could not reach the other side (socket closed, never opened, timed out). */
export const CHANNEL_UNAVAILABLE_CODE = '90001';
/** Code of a frame the other side could not read. */
export const MALFORMED_FRAME_CODE = '90002';
/** Code of a method that the other side does not know. */
export const UNKNOWN_METHOD_CODE = '90003';
/** Code of a request whose arguments do not have the shape the method takes. */
export const BAD_ARGUMENTS_CODE = '90004';
/** Code of an unexpected failure on the other side. */
export const INTERNAL_ERROR_CODE = '90005';
/** Code of an upload whose file could not be read or sent. */
export const UPLOAD_FAILED_CODE = '90010';

/**
 * Close code of a gateway socket that carried no sign-in for too long: the client connects again
 * with its next call, whose socket gets the calls that set up the last one first.
 */
export const IDLE_CLOSE_CODE = 4001;

export function isAnswerFrame(v: unknown): v is AnswerFrame {
  if (typeof v !== 'object' || v == null) return false;
  const f = v as Record<string, unknown>;
  return typeof f.id === 'number' && ('result' in f || (typeof f.error === 'object' && f.error != null));
}

export function isCallFrame(v: unknown): v is CallFrame {
  if (typeof v !== 'object' || v == null) return false;
  return typeof (v as Record<string, unknown>).call === 'string';
}
