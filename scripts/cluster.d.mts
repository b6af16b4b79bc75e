// Types of cluster.mjs, which stays plain JavaScript so that `node` runs it without a loader.
import type { ChildProcess } from 'node:child_process'

export interface Cluster {
  url: string
  ports: number[]
  dir: string
  /** The instances' processes, in the order of `ports`. */
  processes: ChildProcess[]
  stop(): Promise<void>
}
export function findNginx(): string | undefined
export function nginxConfig(options: {
  port: number
  ports: number[]
  dir: string
  user?: string
  showUpstream?: boolean
}): string
export function startCluster(options?: {
  instances?: number
  port?: number
  appDir?: string
  env?: Record<string, string>
  log?: (message: string) => void
  showUpstream?: boolean
}): Promise<Cluster>
