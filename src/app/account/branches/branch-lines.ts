/** The phone numbers of a branch, one a line: the text is split at CR LF, CR or LF. */
export function phoneLines(phoneNumbers: string | null | undefined): string[] {
  if (!phoneNumbers) return [];
  return phoneNumbers.split(/\r\n|\r|\n/);
}

/**
 * The map search of a branch's place. The place text is percent-encoded, so its blanks, commas
 * and any "&" or "#" stay part of the query; a branch without a place has no link.
 */
export function mapSearchLink(
  mapsSearchUrl: string,
  location: string | null | undefined,
): string | undefined {
  if (!location?.trim()) return undefined;
  return `${mapsSearchUrl}?api=1&query=${encodeURIComponent(location)}`;
}
