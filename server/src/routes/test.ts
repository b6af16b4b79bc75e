// Test-only: where the browser tests find the data folder (and how many live sockets this instance holds). Registered only when LAWMERE_TEST=1.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { route } from '../routing'

export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, '/api/test/info', async () => ({
    code: 0,
    msg: '',
    data: { dataDir: ctx.dataDir, publicKeyHex: ctx.publisher.publicKeyHex, sockets: ctx.live.size },
  }))
}
