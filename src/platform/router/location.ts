// Locations as the address bar holds them: a path of encoded segments and a
// query record.

type Params = Record<string, string>;

export interface ParsedLocation {
  path: string;
  segments: string[];
  query: Params;
}

/** Splits "/a/b?x=1#h" into decoded segments and a query record (first value of a key wins). */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#', 1)[0] ?? '';
  const queryAt = withoutHash.indexOf('?');
  const pathPart = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);
  const segments = pathPart.split('/').filter((segment) => segment !== '').map(decodeSegment);
  const query: Params = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return { path: joinSegments(segments), segments, query };
}

/** The query text ("?a=1&b=2", or "" for none) of a record. */
export function formatQuery(query: Readonly<Params> | undefined): string {
  if (!query) return '';
  const text = new URLSearchParams(query).toString();
  return text === '' ? '' : `?${text}`;
}

/** A path segment decoded; a malformed escape stays as written. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as written rather than failing the whole path.
    return segment;
  }
}

/** "/a/b" of decoded segments, each encoded. */
export function joinSegments(segments: readonly string[]): string {
  return `/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
}
