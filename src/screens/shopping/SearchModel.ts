export interface Coordinates {
  latitude: number;
  longitude: number;
}

export const NO_COORDINATES: Coordinates = { latitude: 0, longitude: 0 };

/** A picked place can be confirmed only with an address and both coordinates known (not 0). */
export function canConfirmLocation(address: string, coordinates: Coordinates): boolean {
  return address !== '' && coordinates.latitude !== 0 && coordinates.longitude !== 0;
}

/** The store-name field cannot begin with a blank: a new text of exactly one blank is refused. */
export function nextSearchText(previous: string, next: string): string {
  return next === ' ' ? previous : next;
}

/** The suggestions of an autocomplete answer; an unreadable answer (null) keeps what is shown. */
export function suggestionsAfter(
  current: { predictions: string[]; showSuggestion: boolean },
  answer: string[] | null,
): { predictions: string[]; showSuggestion: boolean } {
  if (answer === null) return current;
  return { predictions: answer, showSuggestion: answer.length > 0 };
}
