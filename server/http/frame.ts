/** The "/app/study" frame: every outcome, refusals and faults included, leaves as a reply envelope. */
import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal, type Envelope } from './envelope.js'
import { validationMessage } from './validation.js'

/**
 * Sorts each thrown error into a refusal, a validation error, another client error or a fault, and
 * answers with an envelope. The JSON parser feeds the same path: its errors carry a status and
 * code that the error handler turns into a message.
 */
const BAD_JSON = '请求内容不是有效的 JSON'
const FAULT = '服务器开小差了，请稍后再试'

/** Refusals and bad input answer HTTP 200 with a business code; only real faults answer HTTP 500. */
export function installEnvelopeHandlers(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.message } satisfies Envelope)
    // Has to come before the status check: Fastify gives validation errors status 400, so they
    // would otherwise get only the general message.
    if (error.validation) {
      return reply.code(200).send({ code: 500, msg: validationMessage(error.validation, error.validationContext) } satisfies Envelope)
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(200).send({ code: 500, msg: clientErrorMessage(error) } satisfies Envelope)
    }
    // Only this branch logs; the caller sees the fixed text, never the error's own message.
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: 500, msg: FAULT } satisfies Envelope)
  })

  scope.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    return reply.code(404).send({ code: 404, msg: `接口不存在：${req.method} ${path}` } satisfies Envelope)
  })
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return BAD_JSON
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求内容类型'
    default:
      return error instanceof SyntaxError ? BAD_JSON : '请求有误'
  }
}

/** JSON bodies, where an empty body counts as no body: several calls POST without one. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8')
    if (body.trim() === '') return done(null, undefined)
    try {
      // Returning undefined makes `JSON.parse` drop the key at any depth, so
      // {"a":1,"constructor":{}} arrives as {"a":1}.
      done(null, JSON.parse(body, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value)))
    } catch {
      // Without status 400 the handler above would count broken JSON as a fault and answer HTTP
      // 500.
      const err = new Error(BAD_JSON) as FastifyError
      err.statusCode = 400
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY'
      done(err, undefined)
    }
  })
}
