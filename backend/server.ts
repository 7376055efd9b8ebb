// Builds the stand-in backend: used by main.ts and by in-process tests.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEFAULT_OPTIONS, type AppContext, type ServerOptions } from './context';
import { controlRoutes } from './control';
import { HttpError } from './http';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { availabilityRoutes } from './routes/availability';
import { bookingRoutes } from './routes/bookings';
import { businessRoutes } from './routes/businesses';
import { chargerRoutes } from './routes/chargers';
import { locationRoutes } from './routes/locations';
import { checkoutPageRoutes, paymentRoutes } from './routes/payments';
import { recommendationRoutes } from './routes/recommendations';
import { sessionRoutes } from './routes/sessions';
import { sponsorRoutes } from './routes/sponsors';
import { tileRoutes } from './routes/tiles';
import { userRoutes } from './routes/users';
import { vehicleRoutes } from './routes/vehicles';
import { expireHolds } from './slots';
import { Store } from './store';
import { MAX_FRAME_BYTES, SocketHub } from './ws';

export type { ServerOptions } from './context';

/**
 * The returned app is fully wired but not listening; the caller decides whether to open a port. A
 * new Store and SocketHub are made on each call, so two servers in one process share no bookings
 * or sockets.
 */
export async function buildServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The later spread wins, even for a key passed as undefined, which would replace the default;
  // callers should leave out what they don't set.
  const settings: ServerOptions = { ...DEFAULT_OPTIONS, ...options };
  const ctx: AppContext = {
    store: new Store({ extraChargers: settings.extraChargers, extraBookings: settings.extraBookings }),
    options: settings,
    sockets: new SocketHub(),
  };
  // No request logging: socket URLs carry access tokens in their query.
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // Needed for sign-in, which posts its username and password URL-encoded rather than as JSON.
  await app.register(formbody);
  // Body-less POSTs may still say "application/json"; an empty body then reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Added on the root app before the /api/v1 scope is created, so that scope inherits it. A
  // handler sees an undefined body when the text is empty or blank.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Order matters: an HttpError carries its own status and body, so it must leave before the
  // generic mapping below.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // A body such as "{" fails parsing with 400 and leaves as 422 with a detail list; other 400s
    // keep their status and message.
    if (status === 400 && (error instanceof SyntaxError || /JSON/i.test(error.code ?? ''))) {
      return reply.code(422).send({ detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
    }
    // An error without a statusCode counts as 500, and its message is withheld from the client.
    if (status >= 500) return reply.code(500).send({ detail: 'Internal server error' });
    return reply.code(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));

  // With testControls off these routes don't exist, so requests to them get the 404 above.
  if (settings.testControls) controlRoutes(app, ctx);

  app.get('/health', async () => ({ ok: true }));
  tileRoutes(app);
  checkoutPageRoutes(app, ctx);

  // The child scope confines both the prefix and the onRequest hook to the routes registered
  // inside; /health, registered outside, doesn't trigger the release of holds.
  await app.register(
    async (api) => {
      // Lapsed holds are released lazily, before any request can read or take a slot.
      api.addHook('onRequest', async () => expireHolds(ctx.store));
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      vehicleRoutes(api, ctx);
      chargerRoutes(api, ctx);
      availabilityRoutes(api, ctx);
      bookingRoutes(api, ctx);
      paymentRoutes(api, ctx);
      sessionRoutes(api, ctx);
      locationRoutes(api, ctx);
      recommendationRoutes(api, ctx);
      sponsorRoutes(api, ctx);
      businessRoutes(api, ctx);
      analyticsRoutes(api, ctx);
      ctx.sockets.routes(api, ctx.store);
    },
    { prefix: '/api/v1' },
  );

  // Ties the hub to the app's lifetime: app.close() runs this hook. It must be added before the
  // app starts, as Fastify refuses new hooks afterwards.
  app.addHook('onClose', async () => ctx.sockets.stop());
  return app;
}
