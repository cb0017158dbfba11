import { RecipientAddress } from '../../core/settings/recipient-address';

/** Quiet time after the last keystroke before the recipient search narrows the list. */
export const ADDRESS_SEARCH_QUIET_TIME = 200;

/**
 * The entries of which any field with a value contains the term, lower-cased; every field takes
 * part (the id, the default mark and the city id as well). The term is not trimmed: a space finds
 * every entry with a space in a field. An empty term gives the whole list.
 */
export function searchRecipients(
  list: readonly RecipientAddress[],
  term: string,
): RecipientAddress[] {
  if (term === '') return [...list];
  const needle = term.toLowerCase();
  return list.filter((entry) =>
    Object.entries(entry).some(
      ([field, value]) =>
        // the tick of the picker is the list's own mark, not part of the recipient
        field !== 'isSelected' &&
        value !== null &&
        value !== undefined &&
        value !== '' &&
        String(value).toLowerCase().includes(needle),
    ),
  );
}

/** The default entry first; the others keep the order in which the back end sent them. */
export function defaultFirst(list: readonly RecipientAddress[]): RecipientAddress[] {
  const index = list.findIndex((entry) => entry.isDefault);
  if (index <= 0) return [...list];
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}
