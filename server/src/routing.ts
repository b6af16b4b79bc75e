// Routes registered from the call table of contract/api.ts: the method and the input schema come from the
// table, and the handler must answer the call's type.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TObject, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { calls, type AnswerOf, type ApiPath, type Refusal } from '../../contract/api'
import { ApiError, Codes, asParams, fail, type Envelope } from './http'
import { messages, type MessageKey } from './i18n'

type Handler<P extends ApiPath> = (
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope<AnswerOf<P>> | FastifyReply>

function messageKey(key: string, path: string): MessageKey {
  if (!Object.hasOwn(messages, key)) throw new Error(`${path}: no message "${key}" for a refused input`)
  return key as MessageKey
}

/** A checker of one call's input. A refusal names the first field (in the schema's order) that fails, in the
 *  words its field kind asks for; a value that is not a plain object counts as no parameters. */
export function inputChecker(schema: TObject, path: string): (data: unknown) => ApiError | undefined {
  const checker = TypeCompiler.Compile(schema)
  const order = Object.keys(schema.properties)
  // Unknown keys are checked at start-up, not when a bad input first arrives.
  for (const field of order) {
    const r = (schema.properties[field] as TSchema & { refuse?: Refusal }).refuse ?? {}
    for (const key of [r.missing ?? 'required', r.wrong ?? 'invalid']) messageKey(key, path)
  }
  return (data) => {
    const value = asParams(data)
    if (checker.Check(value)) return undefined
    let first = -1
    for (const e of checker.Errors(value)) {
      const at = order.indexOf(
        decodeURIComponent(e.path.split('/')[1] ?? '')
          .replace(/~1/g, '/')
          .replace(/~0/g, '~'),
      )
      if (at !== -1 && (first === -1 || at < first)) first = at
    }
    if (first === -1) return fail(Codes.invalid, 'badBody')
    const field = order[first]
    const r = (schema.properties[field] as TSchema & { refuse?: Refusal }).refuse ?? {}
    const given = value[field]
    const key = given === undefined || given === '' ? (r.missing ?? 'required') : (r.wrong ?? 'invalid')
    return fail(Codes.invalid, messageKey(key, path), { field })
  }
}

/** Registers the call `path` of the contract. Its input is checked before the handler runs, but refused only
 *  when the handler reads it (`params(req)`), after its session and state checks. */
export function route<P extends ApiPath>(app: FastifyInstance, path: P, handler: Handler<P>): void {
  const call = calls[path]
  const check = 'multipart' in call ? undefined : inputChecker(call.input as TObject, path)
  app.route({
    method: call.method,
    url: path,
    handler,
    ...(check && {
      schema: call.method === 'GET' ? { querystring: call.input } : { body: call.input },
      attachValidation: true,
      validatorCompiler: () => (data: unknown) => {
        const error = check(data)
        return error ? { error } : true
      },
    }),
  })
}
