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
  ) {
    super(message);
  }
}

export function errorReply(c: Context, status: number, code: string, message: string): Response {
  return c.json({ error: code, message } satisfies ErrorBody, status as 400);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The request body as a JSON object; anything else is refused with INVALID_JSON. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The request body is not valid UTF-8 JSON.');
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
