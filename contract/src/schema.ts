import type {
  ArrayOptions,
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnion,
} from '@sinclair/typebox';

// The few TypeBox builders the records need, making the very schemas TypeBox's own make (the
// contract's tests hold them equal), and a checker of the JSON Schema they use, which the
// tests hold to TypeBox's Value.Check. Both stay out of TypeBox's modules on purpose: the app
// loads this at start, where TypeBox's builders and checker would add some 180 KB of JavaScript
// (its modules are not shaken apart by the app's bundler), and its compiler makes functions at
// run time, which the web app's content security policy refuses.

const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');

const make = <T>(options: object | undefined, schema: object): T =>
  (options === undefined ? schema : { ...options, ...schema }) as T;

export const Text = (options?: StringOptions): TString =>
  make(options, { [Kind]: 'String', type: 'string' });
export const Integer = (options?: IntegerOptions): TInteger =>
  make(options, { [Kind]: 'Integer', type: 'integer' });
export const NumberOf = (options?: NumberOptions): TNumber =>
  make(options, { [Kind]: 'Number', type: 'number' });
export const Flag = (options?: SchemaOptions): TBoolean =>
  make(options, { [Kind]: 'Boolean', type: 'boolean' });
export const Null = (options?: SchemaOptions): TNull =>
  make(options, { [Kind]: 'Null', type: 'null' });
export const ListOf = <T extends TSchema>(items: T, options?: ArrayOptions): TArray<T> =>
  make(options, { [Kind]: 'Array', type: 'array', items });
/** Two or more kinds (TypeBox gives fewer another schema). */
export const Union = <T extends [TSchema, TSchema, ...TSchema[]]>(
  anyOf: [...T],
  options?: SchemaOptions,
): TUnion<T> => make(options, { [Kind]: 'Union', anyOf });
export const Optional = <T extends TSchema>(schema: T): TOptional<T> =>
  ({ ...schema, [OptionalKind]: 'Optional' }) as TOptional<T>;

const isOptional = (schema: TSchema): boolean =>
  (schema as unknown as Record<symbol, unknown>)[OptionalKind] === 'Optional';

export function MapOf<T extends TProperties>(properties: T, options?: ObjectOptions): TObject<T> {
  const required = Object.keys(properties).filter((key) => !isOptional(properties[key]!));
  return make(
    options,
    required.length > 0
      ? { [Kind]: 'Object', type: 'object', required, properties }
      : { [Kind]: 'Object', type: 'object', properties },
  );
}

// ---- The checker ----

/** The checks of the string formats the records name. */
const FORMATS = new Map<string, (text: string) => boolean>();

export function setFormat(name: string, check: (text: string) => boolean): void {
  FORMATS.set(name, check);
}

/** The part of JSON Schema that the records use. */
export type Schema = TSchema & {
  type?: string;
  format?: string;
  anyOf?: Schema[];
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
};

const isMapValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// An object schema's keys, listed once: a list answer checks the same schema many times.
const KEYS = new WeakMap<Schema, [string, Schema, boolean][]>();

function keysOf(schema: Schema): [string, Schema, boolean][] {
  let keys = KEYS.get(schema);
  if (!keys) {
    keys = Object.entries(schema.properties ?? {}).map(([k, s]) => [k, s, isOptional(s)]);
    KEYS.set(schema, keys);
  }
  return keys;
}

/** Whether `value` passes the schema, by TypeBox's rules (an unset optional key passes). */
export function passes(schema: Schema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => passes(s, value));
  switch (schema.type) {
    case 'string':
      return (
        typeof value === 'string' &&
        (schema.format === undefined || FORMATS.get(schema.format)?.(value) === true)
      );
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value) && value.every((v) => passes(schema.items!, v));
    case 'object': {
      if (!isMapValue(value)) return false;
      for (const [key, property, optional] of keysOf(schema)) {
        const v = value[key];
        if (v === undefined ? !optional : !passes(property, v)) return false;
      }
      return true;
    }
    default:
      // A schema this checker does not know refuses everything, so that the tests see it.
      return false;
  }
}
