// Checked by `npm run type-check`, never run: a route of the contract must answer the contract's type.
import type { FastifyInstance } from 'fastify'
import { envelope } from './http'
import { route } from './routing'
import type { DemandRecord } from '../../contract/api'

export function samples(app: FastifyInstance, demand: DemandRecord): void {
  // @ts-expect-error no call of the contract has this path
  route(app, '/member/order/detial', async (req) => envelope(req, null))
  // @ts-expect-error a field renamed in the answer (operte_time)
  route(app, '/member/recommend/order/list', async (req) => envelope(req, { list: [{ ...demand, operte_time: undefined, operate_time: 1 }], page: { page_no: 1, page_size: 10, total: 1, total_page: 1 } }))
  // @ts-expect-error a field the answer lacks
  route(app, '/member/order/publish', async (req) => envelope(req, { id: 1, ok: true }))
  // @ts-expect-error an answer of another call
  route(app, '/member/user/info', async (req) => envelope(req, { id: 1 }))
  // The contract's answer passes.
  route(app, '/member/order/publish', async (req) => envelope(req, { id: 1 }))
}
