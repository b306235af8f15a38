/** Reading a JSON request body and its fields, refusing what an endpoint cannot use with 400. */
import { HttpError, type RequestContext } from "../router";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; any other value is refused. */
export function asBodyObject(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new HttpError(400, "request body must be a JSON object");
  return value;
}

/**
 * The request body as a JSON object. An empty body is refused too, unless the endpoint's
 * fields are all optional (`allowEmpty`): then it reads as `{}`.
 */
export async function bodyObject(
  ctx: Pick<RequestContext, "json">,
  { allowEmpty = false }: { allowEmpty?: boolean } = {},
): Promise<Record<string, unknown>> {
  const body = await ctx.json<unknown>();
  if (body === undefined && allowEmpty) return {};
  return asBodyObject(body);
}

/** A text field that must not be blank, returned as sent. */
export function requiredText(
  body: Record<string, unknown>,
  key: string,
  maxLength = Number.POSITIVE_INFINITY,
): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") {
    throw new HttpError(400, `${key} is required`);
  }
  if (value.length > maxLength) throw new HttpError(400, `${key} is too long`);
  return value;
}
