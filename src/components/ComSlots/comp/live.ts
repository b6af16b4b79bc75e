// Descriptors and data records belong to the page; widgets write their state back into those very
// records (never into copies), so the page sees it at once.
export function writeBack(record: object | null | undefined, key: string, value: unknown): void {
  if (record) (record as Record<string, unknown>)[key] = value
}
