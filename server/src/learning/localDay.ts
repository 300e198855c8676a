// Formatters are cached by canonical zone only: a cache keyed by what clients send would grow
// with every new spelling of a zone name (the names are case-insensitive).
const formatters = new Map<string, Intl.DateTimeFormat>();
/** Lower-cased valid names, aliases included, to their canonical spelling: bounded by the zone database. */
const canonicalByName = new Map<string, string>();

function formatter(canonicalZone: string): Intl.DateTimeFormat {
  let found = formatters.get(canonicalZone);
  if (found === undefined) {
    found = new Intl.DateTimeFormat('en-CA', { timeZone: canonicalZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(canonicalZone, found);
  }
  return found;
}

/** The zone's canonical IANA spelling ("europe/paris" gives "Europe/Paris"), or null when it is no zone. */
export function canonicalTimeZone(name: string): string | null {
  // Zone names start with a letter; this also keeps out the numeric offsets newer engines accept.
  if (name.length > 64 || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return null;
  const folded = name.toLowerCase();
  const known = canonicalByName.get(folded);
  if (known !== undefined) return known;
  let canonical: string;
  try {
    // Not cached: an unknown name must leave nothing behind.
    canonical = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
  canonicalByName.set(folded, canonical);
  return canonical;
}

/** How many zones hold a cached formatter or spelling; for checks that the caches stay bounded. */
export function cachedZoneCounts(): { formatters: number; spellings: number } {
  return { formatters: formatters.size, spellings: canonicalByName.size };
}

/** The calendar day (YYYY-MM-DD) that `instant` falls on in `timeZone`; unknown zones count as UTC. */
export function localDay(instant: Date, timeZone: string): string {
  const zone = canonicalTimeZone(timeZone) ?? 'UTC';
  const parts = formatter(zone).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export function dayBefore(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
