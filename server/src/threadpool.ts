// Password hashing runs on libuv's thread pool, four threads unless told otherwise: on a machine with more
// cores that caps sign-ins. The pool is sized when first used, so this module is imported before any other
// by the entry points (`npm start`, `startServer`).
import os from 'node:os'

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, Math.max(4, os.availableParallelism())))
}

export const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE)
