// Records of the remote service are held as decoded JSON maps and read key by key.
export type JsonMap = Record<string, unknown>;
export type KidProfile = JsonMap;
export type Habit = JsonMap;
export type HabitPosition = JsonMap;
