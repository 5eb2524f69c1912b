/**
 * Schema pieces shared by the routes' body schemas. A body declared in the app's `data/bodies.ts`
 * is its schema and its type at once; the pieces come from there so that both kinds agree.
 */
export { amount, filled, identifier, paging, text } from '../../src/data/bodies';

export const emptyObject = { type: 'object' } as const;
