import type { TObject } from '@sinclair/typebox';

import { passes, type Schema } from './schema.ts';

export type JsonMap = Record<string, unknown>;

/** A record that lacks a key the reader needs, or holds it with another kind. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short picture of a value for an error message. */
export function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value);
  return typeof value === 'object' ? 'a map' : String(value);
}

/** What a schema takes, in words. */
function expected(s: Schema): string {
  if (s.anyOf) return s.anyOf.map(expected).join(' or ');
  switch (s.type) {
    case 'string':
      return s.format === 'date-text' ? 'a date text' : 'a text';
    case 'integer':
      return 'an integer';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'null':
      return 'null';
    case 'array':
      return s.items?.type === 'string' ? 'a list of texts' : 'a list';
    case 'object':
      return 'a map';
    default:
      return 'something else';
  }
}

/** Why `value` fails the object schema `s`: the first key at fault, lists of maps entered. */
function explain(s: Schema, value: JsonMap): string {
  const required = new Set(s.required ?? []);
  for (const [key, sub] of Object.entries(s.properties ?? {})) {
    const v = value[key];
    if ((v === undefined && !required.has(key)) || passes(sub, v)) continue;
    const items = sub.items;
    if (sub.type === 'array' && items?.type === 'object' && Array.isArray(v)) {
      const i = v.findIndex((element) => !passes(items, element));
      const element: unknown = v[i];
      return isMap(element)
        ? `"${key}"[${i}]: ${explain(items, element)}`
        : `"${key}"[${i}] must be a map, got ${kind(element)}`;
    }
    return `"${key}" must be ${expected(sub)}, got ${kind(v)}`;
  }
  return 'is not valid';
}

/** Throws a RecordError naming the first key at fault unless `value` passes the schema. */
export function checkMap(schema: TObject, value: JsonMap): void {
  if (!passes(schema as Schema, value)) throw new RecordError(explain(schema as Schema, value));
}
