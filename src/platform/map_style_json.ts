import { isJsonObject } from '../models';

/** One rule of a Google Maps JSON style. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: object[];
}

/**
 * The rules of a Google Maps JSON style, or undefined when the text is not one
 * (the caller then keeps the look it has).
 */
export function parseMapStyle(text: string): MapStyleRule[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const valid = json.every(
    (rule) =>
      isJsonObject(rule) &&
      Array.isArray(rule.stylers) &&
      rule.stylers.every(isJsonObject) &&
      (rule.featureType === undefined || typeof rule.featureType === 'string') &&
      (rule.elementType === undefined || typeof rule.elementType === 'string'),
  );
  return valid ? (json as MapStyleRule[]) : undefined;
}
