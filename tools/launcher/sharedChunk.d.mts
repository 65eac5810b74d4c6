/**
 * Types a pure text transform and the wrapper that applies its result on disk.
 */
export const CHUNK_TABLE_ID: string;
export const JS_DIR: string;
/**
 * The returned files leave out chunks that keep their name.
 */
export function splitSharedCode(
  files: Record<string, string>,
  html: string,
  options: { firstScreens: string[]; minPartBytes?: number },
): { files: Record<string, string>; removed: string[]; html: string } | undefined;
export function splitSharedChunk(
  outDir: string,
  options: { firstScreens: string[] },
): string[] | undefined;
