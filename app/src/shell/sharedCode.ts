// Phones run one bundle: the code that screens share is always there.

/** Resolves once the code that the screens share is loaded. */
export function sharedCodeLoaded(): Promise<void> {
  return Promise.resolve();
}

/** Runs a code fetch (an `import()`) once the shared code it builds on is there. */
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return sharedCodeLoaded().then(load);
}
