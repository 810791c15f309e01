/** An option of the searchable picker. Further members travel along untouched. */
export interface PickerOption {
  /** Identifies the option; searched by the filter when it is a non-empty text. */
  key: string | number;
  /** The text of the row; searched by the filter. */
  label: string;
}

/**
 * The options a filter text leaves, in the caller's order. An empty text gives the caller's list
 * itself (not a copy). Matching is by full Unicode lower-casing with nothing trimmed: a label, or
 * failing that a non-empty text key, must contain the lower-cased filter anywhere.
 */
export function filterOptions<T extends PickerOption>(options: T[], text: string): T[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return options;
  return options.filter((option) => {
    // A service entry may lack a name; such a label simply never matches instead of failing.
    if (typeof option.label === 'string' && option.label.toLowerCase().includes(wanted)) return true;
    return typeof option.key === 'string' && option.key !== '' && option.key.toLowerCase().includes(wanted);
  });
}
