/** A row id as the app sends it: whole digits only, else nothing matches. */
export const rowId = (id: string | number | undefined | null, digits = 9): number | undefined =>
  id !== undefined && id !== null && new RegExp(`^\\d{1,${digits}}$`).test(String(id)) ? Number(id) : undefined;
