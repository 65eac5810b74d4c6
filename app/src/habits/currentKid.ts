// The child whose habit board reloaded last; the reordering screen sends it with every position.
let kidId = '';

export function setCurrentKidId(id: string): void {
  kidId = id;
}

export function currentKidId(): string {
  return kidId;
}
