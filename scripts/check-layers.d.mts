/**
 * Takes root-relative paths with their source text and returns breach messages.
 */
export function layerBreaches(files: { path: string; text: string }[]): string[];
