const LAUNCHABLE = new Set(['http:', 'https:', 'geo:']);

/** The parsed URL when it may be handed to another application, else null (javascript:, intent:, file:…). */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!LAUNCHABLE.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'geo:' && parsed.hostname === '') return null;
  return parsed;
}
