import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { ServerConfig } from './config';
import { makeHandler, type ServerContext } from './context';
import { Db } from './state';
import { routeModules } from './routes';
import { serveBuiltApp } from './static';

export interface BuildOptions {
  db?: Db;
  /** Serve the built app from dist/ (npm start and the end-to-end tests). */
  serveApp?: boolean;
  testHooks?: boolean;
  apiKey?: string;
  logger?: boolean;
}

/** The local stand-in for the API host and the chat host. */
export async function buildServer(options: BuildOptions = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = options.db ?? new Db();
  const apiKey = options.apiKey ?? ServerConfig.apiKey;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 30 * 1024 * 1024 });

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
    ],
  });
  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 25 * 1024 * 1024 },
    onFile: async (part) => {
      (part as unknown as { _buf: Buffer })._buf = await part.toBuffer();
    },
  });

  const chatPaths = new Set<string>();
  // Every API host call carries the fixed apikey; the chat host's routes do not.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || !req.url.startsWith('/api/')) return;
    const path = req.url.split('?')[0];
    if ([...chatPaths].some((p) => path === p || path.startsWith(p + '/'))) return;
    if (req.method !== 'POST') {
      return reply.code(405).send({ status: false, message: 'Only POST is accepted.', data: null });
    }
    if (!apiKey || req.headers.apikey !== apiKey) {
      return reply.code(401).send({ status: false, message: 'Invalid API key.', data: null });
    }
  });

  const ctx: ServerContext = {
    app,
    db,
    config: ServerConfig,
    post(path, handler) {
      app.post(`/api/${path.replace(/^\/+/, '')}`, makeHandler(db, handler));
    },
    chat(method, path, handler) {
      const full = `/api/${path.replace(/^\/+/, '')}`;
      chatPaths.add(full.replace(/\/:.*$/, ''));
      app.route({ method, url: full, handler: makeHandler(db, handler) });
    },
    log(message) {
      console.log(message);
    },
  };
  for (const module of routeModules) {
    module.register(ctx);
    module.reset?.(db);
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      return reply.code(404).send({ status: false, message: 'Unknown operation.', data: null });
    }
    if (options.serveApp && req.method === 'GET' && existsSync(ServerConfig.distDir)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send('Not found');
  });

  app.setErrorHandler((error, _req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    reply.code(status >= 400 ? status : 500).send({
      status: false,
      message: status < 500 ? (error as Error).message : 'Server error.',
      data: null,
    });
  });

  if (options.testHooks ?? ServerConfig.testHooks) {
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
