import type { FastifyReply } from 'fastify';

/** The API host's answer envelope. */
export function ok(data: unknown = null, message = 'OK', extra: Record<string, unknown> = {}) {
  return { status: true, message, data, ...extra };
}

/** A refusal in the envelope with a clear 4xx status. */
export function fail(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(httpStatus).send({ status: false, message, data: null, ...extra });
}

export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
