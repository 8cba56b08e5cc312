import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServerConfig } from './config';
import { HttpError } from './envelope';
import { bodyFields, type FieldValue } from './fields';
import { actingMemberId, requireMember } from './auth';
import type { Db } from './state';
import type { LogFields } from './log';

export interface Call {
  req: FastifyRequest;
  reply: FastifyReply;
  fields: Record<string, FieldValue | FieldValue[]>;
  db: Db;
  /** The acting member from the session token; fails with 401 without one. */
  member(): number;
  /** The acting member, or undefined when the request carries no valid session. */
  optionalMember(): number | undefined;
}

export type Handler = (call: Call) => unknown | Promise<unknown>;

export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  config: typeof ServerConfig;
  /** Whether the test hooks below /__test__/ are on (end-to-end runs). */
  testHooks: boolean;
  /** Registers POST below /api/: `path` without the "/api/" prefix. */
  post(path: string, handler: Handler): void;
  /** Registers a route of the chat host (GET or POST) below /api/ without the apikey check. */
  chat(method: 'GET' | 'POST', path: string, handler: Handler): void;
  /** One JSON line per event; member texts go in `fields`, where they are escaped and cut. */
  log(message: string, fields?: LogFields): void;
}

/** Registers routes of one area; `reset` makes that area's state anew from its seed. */
export interface RouteModule {
  name: string;
  register(ctx: ServerContext): void;
  reset?(db: Db): void;
}

export function makeHandler(db: Db, handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const fields = bodyFields(req);
      const call: Call = {
        req,
        reply,
        fields,
        db,
        member: () => requireMember(req, db, fields),
        optionalMember: () => actingMemberId(req, db, fields),
      };
      const result = await handler(call);
      if (reply.sent) return reply;
      return reply.send(result);
    } catch (error) {
      if (error instanceof HttpError) {
        return reply
          .code(error.httpStatus)
          .send({ status: false, message: error.message, data: null, ...error.extra });
      }
      throw error;
    }
  };
}
