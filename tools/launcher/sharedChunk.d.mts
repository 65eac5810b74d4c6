/**
 * Types for turning the shared chunk's script tag into a meta tag; without such a tag, chunk is
 * undefined.
 */
export const SHARED_CHUNK_META: string;
export function deferSharedChunkIn(html: string): { html: string; chunk?: string };
export function deferSharedChunk(outDir: string): string | undefined;
