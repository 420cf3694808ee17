// Shapes shared by every area's routes. Answers are written by fastify's serialiser from these: the
// properties of an object in the order the handler builds it, since that order is what reaches the app.
import { Type } from 'typebox';
import type { Static, TSchema } from 'typebox';

/** A value or null, as one JSON type list (the serialiser writes it faster than a union). */
export function nullable<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: string };
  if (typeof type !== 'string') throw new Error('nullable() takes a schema of one plain type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/**
 * A query or path value as it arrives: text, or a list when the key is repeated. The handlers read them with
 * their own rules (`parsePage`, `parseId`), which fold an odd value into the first page or a missing record; a
 * numeric type here would turn `1e3` into 1000 and `2.0` into 2, or refuse `abc` outright.
 */
export const QueryValue = Type.Union([Type.String(), Type.Array(Type.String())]);

export const ById = Type.Object({ id: Type.String() });

export const PageQuery = Type.Object({ page: Type.Optional(QueryValue) });
export const PageIdQuery = Type.Object({ pageId: Type.Optional(QueryValue) });

/** A page of a list, in the paginator's shape the app reads. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    current_page: Type.Integer(),
    data: Type.Array(item),
    first_page_url: Type.String(),
    from: nullable(Type.Integer()),
    last_page: Type.Integer(),
    last_page_url: Type.String(),
    next_page_url: nullable(Type.String()),
    path: Type.String(),
    per_page: Type.Integer(),
    prev_page_url: nullable(Type.String()),
    to: nullable(Type.Integer()),
    total: Type.Integer(),
  });
}

/** `{ success }`: a text the member is shown. */
export const Success = Type.Object({ success: Type.String() });

/**
 * Every refusal under 500: `message` (log-in, forms, limits), `error` (the others; on 401 the app signs out) and
 * `errors` (field name → messages, fields in the order they were checked), each optional, in that order.
 */
export const Refusal = Type.Object({
  message: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
  errors: Type.Optional(
    // the routes' FieldErrors, written through its toJSON
    Type.Unsafe<Record<string, string[]> | { toJSON(): Record<string, string[]> }>({
      type: 'object',
      additionalProperties: { type: 'array', items: { type: 'string' } },
    }),
  ),
});

/** A route's answers: its own, and the refusals every route may give. */
export function answers<T extends Record<number, TSchema>>(ok: T) {
  return { ...ok, '4xx': Refusal };
}
