/** Hands an invitation code on; true when it went to the clipboard (the screen says so). */
export type ShareCode = {
  copy(text: string): Promise<boolean>;
  share(text: string): Promise<boolean>;
};
