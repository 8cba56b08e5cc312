import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { ServerConfig } from './config';
import { makeHandler, type ServerContext } from './context';
import { Db } from './state';
import { routeModules } from './routes';
import { boundJsonBodies } from './body';
import { makeLogger, type LogSink } from './log';
import {
  fileBound,
  MAX_FILE_BYTES,
  MAX_FILES_PER_REQUEST,
  requestFileBound,
  routeFileReadBound,
} from './uploads';
import { serveBuiltApp } from './static';

export interface BuildOptions {
  db?: Db;
  /** Serve the built app from dist/ (npm start and the end-to-end tests). */
  serveApp?: boolean;
  testHooks?: boolean;
  /** The demo members' seeded installation ids open sessions; on in the test build only (by default). */
  seededInstallations?: boolean;
  apiKey?: string;
  logger?: boolean;
  /** Where the structured log lines go; the console when not given. */
  logSink?: LogSink;
}

/** A stored file's or an asset's address (below /storage/, or ending in a file name with an extension). */
export function isFileAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path.startsWith('/storage/') || /\.[A-Za-z0-9]{1,8}$/.test(path.split('/').pop() ?? '');
}

/** Largest form or JSON body; file uploads have their own limits. */
const BODY_LIMIT = 8 * 1024 * 1024;

/** The path as the router sees it: percent-decoded, without its query, with dot segments and repeated slashes gone. */
export function normalisedPath(url: string): string {
  let path = url.split('?')[0].split('#')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // Malformed escapes stay as sent; such a path matches no route.
  }
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

/** A short text for a refused request; never a stack, and never a long echo of what was sent. */
function clientErrorText(error: Error): string {
  const message = typeof error.message === 'string' ? error.message : '';
  return message === '' ? 'Bad request.' : message.split('\n')[0].slice(0, 200);
}

/** The local stand-in for the API host and the chat host. */
export async function buildServer(options: BuildOptions = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = options.db ?? new Db(options.seededInstallations ?? options.testHooks ?? ServerConfig.testHooks);
  const apiKey = options.apiKey ?? ServerConfig.apiKey;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  const log = makeLogger(options.logSink);
  boundJsonBodies(app);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: [
      'apikey',
      'Authorization',
      'Content-Type',
      'Accept',
      'Accept-Language',
      'Idempotency-Key',
      // The guide's revalidation: a cross-origin app sends its stored tag and reads the answer's.
      'If-None-Match',
    ],
    exposedHeaders: ['ETag'],
  });
  await app.register(formbody);
  // The few routes that take larger files tell the multipart reader so; every other keeps the usual bound.
  app.addHook('onRoute', (route) => {
    const bytes = routeFileReadBound(route.url);
    if (bytes === MAX_FILE_BYTES) return;
    route.config = {
      ...(route.config as Record<string, unknown> | undefined),
      multipartOptions: { limits: { fileSize: bytes } },
    } as typeof route.config;
  });
  const uploadedBytes = new WeakMap<object, number>();
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES_PER_REQUEST, fields: 300, parts: 400 },
    async onFile(this: unknown, part) {
      const data = await part.toBuffer();
      const route = (this as FastifyRequest).routeOptions?.url;
      // A route that takes larger files takes them only in its own upload context.
      const context = (part.fields as Record<string, { value?: unknown } | undefined>).context?.value;
      if (data.length > fileBound(route, typeof context === 'string' ? context : undefined)) {
        throw Object.assign(new Error('The uploaded file is too large.'), { statusCode: 413 });
      }
      // Each part is bounded by itself; the request's parts together are bounded here.
      const total = (uploadedBytes.get(this as object) ?? 0) + data.length;
      uploadedBytes.set(this as object, total);
      if (total > requestFileBound((this as FastifyRequest).routeOptions?.url)) {
        throw Object.assign(new Error('The uploaded files are too large.'), { statusCode: 413 });
      }
      (part as unknown as { _buf: Buffer })._buf = data;
    },
  });

  // Every API host call carries the fixed apikey; the chat host's routes do not. The route the router
  // matched decides, so an encoded or dotted spelling of a path meets the same gate.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const matched = req.routeOptions.url;
    const path = matched ?? normalisedPath(req.url);
    if (!path.startsWith('/api/')) return;
    if (matched !== undefined && (req.routeOptions.config as { chatHost?: boolean }).chatHost) return;
    if (req.method !== 'POST') {
      return reply.code(405).send({ status: false, message: 'Only POST is accepted.', data: null });
    }
    if (!apiKey || req.headers.apikey !== apiKey) {
      return reply.code(401).send({ status: false, message: 'Invalid API key.', data: null });
    }
  });

  const testHooks = options.testHooks ?? ServerConfig.testHooks;
  const ctx: ServerContext = {
    app,
    db,
    config: ServerConfig,
    testHooks,
    post(path, handler) {
      app.post(`/api/${path.replace(/^\/+/, '')}`, makeHandler(db, handler));
    },
    chat(method, path, handler) {
      const full = `/api/${path.replace(/^\/+/, '')}`;
      app.route({
        method,
        url: full,
        config: { chatHost: true } as Record<string, unknown>,
        handler: makeHandler(db, handler),
      });
    },
    log,
  };

  // A failure before this point is a body that could not be read (a cut-off form, broken multipart), which
  // is the client's fault; after it, a failure is the stand-in's own.
  const requestsRead = new WeakSet<object>();
  app.addHook('preHandler', async (req) => {
    requestsRead.add(req);
  });

  // Nothing the stand-in answers is to be sniffed into another type by the browser.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  for (const module of routeModules) {
    module.register(ctx);
    module.reset?.(db);
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      return reply.code(404).send({ status: false, message: 'Unknown operation.', data: null });
    }
    // Only a page address falls back to the app; a missing stored file or asset is missing, so a picture that
    // is not there fails to load instead of decoding the page as a picture.
    if (
      options.serveApp &&
      req.method === 'GET' &&
      !isFileAddress(req.url) &&
      existsSync(ServerConfig.distDir)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send('Not found');
  });

  app.setErrorHandler((error, req, reply) => {
    const raw = (error as { statusCode?: number }).statusCode ?? (requestsRead.has(req) ? 500 : 400);
    const status = raw >= 400 && raw < 600 ? raw : 500;
    if (status >= 500) {
      log('Request failed', {
        method: req.method,
        url: req.url,
        error: (error as Error).message,
        stack: (error as Error).stack,
      });
    }
    reply.code(status).send({
      status: false,
      message: status < 500 ? clientErrorText(error as Error) : 'Server error.',
      data: null,
    });
  });

  if (testHooks) {
    // End-to-end tests bring back the seed and may change settings or members before a run.
    app.post('/__test__/reset', async (req) => {
      db.reset();
      for (const module of routeModules) module.reset?.(db);
      const body = (req.body ?? {}) as {
        settings?: Record<string, unknown>;
        members?: Record<string, Record<string, unknown>>;
      };
      if (body.settings) Object.assign(db.settings, body.settings);
      for (const [id, patch] of Object.entries(body.members ?? {})) {
        const row = db.member(Number(id));
        if (row) Object.assign(row.record, patch);
      }
      return { ok: true };
    });
  }

  if (options.serveApp && existsSync(ServerConfig.distDir)) {
    await serveBuiltApp(app, ServerConfig.distDir);
  }
  return { app, db };
}
