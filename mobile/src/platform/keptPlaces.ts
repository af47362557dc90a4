/** Where the traveller was in a list, by the list's identity, for as long as the app runs. */
const places = new Map<string, number>();

export function keepPlace(key: string, offset: number): void {
  places.set(key, offset);
}

export function keptPlace(key: string): number | undefined {
  return places.get(key);
}
