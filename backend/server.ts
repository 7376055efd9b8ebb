// Builds the stand-in backend: used by main.ts and by in-process tests.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEFAULT_OPTIONS, type AppContext, type ServerOptions } from './context';
import { controlRoutes } from './control';
import { HttpError } from './http';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { Store } from './store';
import { SocketHub } from './ws';

export type { ServerOptions } from './context';

export async function buildServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const settings: ServerOptions = { ...DEFAULT_OPTIONS, ...options };
  const ctx: AppContext = { store: new Store(), options: settings, sockets: new SocketHub() };
  // No request logging: socket URLs carry access tokens in their query.
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(formbody);
  // Body-less POSTs may still say "application/json"; an empty body then reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  await app.register(websocket);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 400 && (error instanceof SyntaxError || /JSON/i.test(error.code ?? ''))) {
      return reply.code(422).send({ detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
    }
    if (status >= 500) return reply.code(500).send({ detail: 'Internal server error' });
    return reply.code(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));

  if (settings.testControls) controlRoutes(app, ctx);

  app.get('/health', async () => ({ ok: true }));

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      ctx.sockets.routes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  app.addHook('onClose', async () => ctx.sockets.stop());
  return app;
}
