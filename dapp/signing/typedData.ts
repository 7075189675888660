// Typed data as the review reads it: the parsed object and the parts the warnings look at.

export type JsonObject = Record<string, unknown>;

export interface TypedDataView {
  domain: JsonObject;
  primaryType?: string;
  message: unknown;
  types: JsonObject;
  /** The whole parsed object, indented by two spaces. */
  prettyJson: string;
}

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value's JSON text for showing, "null" for an absent value; never throws. */
export function jsonTextForReview(value: unknown, indent?: number): string {
  try {
    return JSON.stringify(value, null, indent) ?? 'null';
  } catch {
    return String(value); // a big integer or a cycle: no JSON, but something to show
  }
}

/** An object that is not a list, taken as it is or read from a JSON text; otherwise nothing. */
export function jsonObjectOf(payload: unknown): JsonObject | undefined {
  if (isJsonObject(payload)) return payload;
  if (typeof payload !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function typedDataView(typedData: JsonObject): TypedDataView {
  return {
    domain: isJsonObject(typedData.domain) ? typedData.domain : {},
    ...(typeof typedData.primaryType === 'string' ? { primaryType: typedData.primaryType } : {}),
    message: typedData.message,
    types: isJsonObject(typedData.types) ? typedData.types : {},
    prettyJson: jsonTextForReview(typedData, 2),
  };
}
