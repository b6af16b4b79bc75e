// Types of pgCluster.mjs, which stays plain JavaScript so that `node` runs it without a loader.
export interface Cluster {
  url: string
  port: number
  root: string
  stop(): void
}
export function findServerBin(): string | undefined
export function createDatabase(client: { query(sql: string): Promise<unknown> }, name: string): Promise<void>
export function startCluster(options?: {
  database?: string
  log?: (message: string) => void
}): Promise<Cluster>
export default function setup(): Promise<() => void>
