/** Schema pieces shared by the routes' body schemas. */

export const text = (maxLength = 2000) => ({ type: 'string', maxLength }) as const;
export const filled = (maxLength = 2000) => ({ type: 'string', minLength: 1, maxLength }) as const;

/** Identifiers travel as text, but a record that went through the phone may hold a number. */
export const identifier = { type: ['string', 'integer'] } as const;

/** Amounts may arrive as numbers or as numeric text. */
export const amount = { type: ['number', 'string'] } as const;

export const paging = {
  pl: { type: 'integer', minimum: 1, maximum: 100 },
  pn: { type: 'integer', minimum: 1, maximum: 1_000_000 },
} as const;

export function object(required: readonly string[], properties: Record<string, unknown>) {
  return { type: 'object', required, properties } as const;
}

export const emptyObject = { type: 'object' } as const;
