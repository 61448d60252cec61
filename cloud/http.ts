import type { Context } from 'hono';

/** Every refusal of the service has this shape; the app reads `message` and `error` only. */
export interface ErrorBody {
  error: string;
  message: string;
}

/** Thrown by handlers for a refusal; the app's error hook turns it into the JSON reply. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Headers the refusal carries, e.g. Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export function errorReply(c: Context, status: number, code: string, message: string, headers: Readonly<Record<string, string>> = {}): Response {
  return c.json({ error: code, message } satisfies ErrorBody, status as 400, headers);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Deepest nesting of arrays and objects a body may have. The app's bodies nest three or four deep;
 * far deeper JSON parses, but copying or writing it back out overflows the stack.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests arrays and objects deeper than the limit; strings are skipped over. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // a backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

export class JsonBodyError extends Error {}

/** A body's bytes as strict UTF-8 JSON within the nesting limit; throws JsonBodyError otherwise. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new JsonBodyError('The request body is not valid UTF-8 JSON.');
  }
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new JsonBodyError(`The request body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonBodyError('The request body is not valid UTF-8 JSON.');
  }
}

/** The request body as a JSON object; anything else is refused with INVALID_JSON. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  let parsed: unknown;
  try {
    parsed = parseJsonBody(new Uint8Array(await c.req.arrayBuffer()));
  } catch (error) {
    if (error instanceof JsonBodyError) throw new ApiError(400, 'INVALID_JSON', error.message);
    throw error;
  }
  if (!isJsonObject(parsed)) throw new ApiError(400, 'INVALID_JSON', 'The request body must be a JSON object.');
  return parsed;
}

/** A required text field, trimmed; missing, blank or not a text is refused with MISSING_FIELD / INVALID_FIELD. */
export function requiredText(body: JsonObject, key: string, maxLength = 256): string {
  const value = body[key];
  if (value === undefined || value === null) throw new ApiError(400, 'MISSING_FIELD', `The field "${key}" is required.`);
  if (typeof value !== 'string') throw new ApiError(400, 'INVALID_FIELD', `The field "${key}" must be a text.`);
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, 'MISSING_FIELD', `The field "${key}" is required.`);
  if (trimmed.length > maxLength) throw new ApiError(400, 'INVALID_FIELD', `The field "${key}" is too long.`);
  return trimmed;
}

/** An optional text field: absent or null gives none; another type is refused. */
export function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'INVALID_FIELD', `The field "${key}" must be a text.`);
  return value;
}

/** A query parameter that must be present and not blank. */
export function requiredQuery(c: Context, key: string): string {
  const value = c.req.query(key)?.trim() ?? '';
  if (value === '') throw new ApiError(400, 'MISSING_PARAMETER', `The query parameter "${key}" is required.`);
  return value;
}
