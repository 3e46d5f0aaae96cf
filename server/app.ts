import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest, type InjectOptions, type LightMyRequestResponse } from 'fastify';

import { compressApiReplies } from './apiCompression';
import { cardProcessorRoutes, parseForm } from './cardProcessor';
import type { ServerContext } from './context';
import { controlRoutes } from './control';
import { setClockOf } from './clock';
import { openDatabase } from './db';
import { Refusal, failure } from './envelope';
import { mapsRoutes } from './maps';
import { isLoopback, resolveOptions, type ServerOptions } from './options';
import { OrderClock, OrderProgress } from './orderClock';
import { reportStep } from './orders';
import { PushService, RecordingPushSender, type RecordedPush } from './push';
import { Realtime, sweepInterval } from './realtime';
import { forgetOldCodes } from './phoneCodes';
import { accountRoutes, removeUnusedGuests } from './routes/account';
import { checkoutRoutes } from './routes/checkout';
import { orderRoutes } from './routes/orders';
import { PICTURE_LIMIT_BYTES, pictureRoutes } from './routes/pictures';
import { shoppingRoutes } from './routes/shopping';
import { seedDemo, seedSettings } from './seed';
import { SlidingLimit, passwordThrottles } from './throttle';
import { tileRoutes } from './tiles';
import { cachingFor, compressWebReplies, PAGE_CACHING } from './webApp';

export interface RunningServer {
  /** e.g. http://127.0.0.1:4000 */
  origin: string;
  close(): Promise<void>;
  /** For in-process tests: what the push seam was asked to send. */
  pushes(): readonly RecordedPush[];
  context: ServerContext;
  /** For in-process tests: a request that never touches a socket (e.g. from another address). */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** For in-process tests: every route's method and pattern, as registered. */
  routes: readonly { method: string; url: string }[];
}

/**
 * 64 KiB is the default for request bodies; the form parser below sets a smaller cap of its own,
 * and pictures are bounded by the multipart limits instead.
 */
const JSON_BODY_LIMIT = 64 * 1024;

/** The web app's own policy: scripts only from this origin (no script of the page's own), no
 * plug-ins, framed only by itself. Styles may be inline: the web build and its map draw with
 * inline styles. */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** How often unused guests and old code records are cleared away. */
const UPKEEP_MS = 10 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** The operation a request reaches: its route's pattern (however its path was written). */
function apiPath(req: FastifyRequest): string | null {
  const path = req.routeOptions.url ?? req.url;
  return path.startsWith('/api/') ? path : null;
}

/** Whether a request sends a body (its type is then checked). */
function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Paths of the server's own services; everything else may belong to the web app. */
const SERVICE_PATHS = /^\/(api|maps|v1|__control|uploads|images|socket\.io)(\/|$)/;

/**
 * Clients of /v1/ read the message from error.message, so failures there keep this nesting rather
 * than the envelope used elsewhere.
 */
function stripeShaped(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { type: 'invalid_request_error', message } });
}

/**
 * Turns a framework error into a status and a sentence fit for the customer. The error's own
 * message is never passed on; an unlisted 4xx keeps its status with a general sentence, and
 * whatever remains becomes a plain 500.
 */
function messageFor(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is empty.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as JSON.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: `The picture is too large (at most ${PICTURE_LIMIT_BYTES / 1024 / 1024} MB).` };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 406, message: 'Send the picture as a multipart form.' };
    default:
      break;
  }
  if (error instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON.' };
  // An error thrown by ordinary code carries no statusCode and so counts as 500, which also makes
  // the error handler log it.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: 'Something went wrong. Please try again.' };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  if (resolved.webDir && !fs.existsSync(path.join(resolved.webDir, 'index.html'))) {
    throw new Error('The web folder has no index.html.');
  }
  const { db, fresh } = openDatabase(resolved.db);
  setClockOf(db, resolved.now);
  seedSettings(db);
  if (fresh && resolved.seed === 'demo') seedDemo(db);

  // No request logging: requests carry tokens, passwords and card data.
  // A client that sends its headers or body too slowly is cut off, so stalled connections cannot
  // pile up; the check runs often enough for the limits to hold to about a second.
  const app = Fastify({
    logger: false,
    // Only a configured proxy's X-Forwarded-For names the client: anyone else could name any.
    trustProxy: resolved.trustProxy ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: resolved.requestTimeoutMs,
    serverFactory: (handler) =>
      http.createServer(
        {
          headersTimeout: resolved.headersTimeoutMs,
          requestTimeout: resolved.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, resolved.headersTimeoutMs / 2),
        },
        handler,
      ),
  });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  app.decorateRequest('customer', null);
  app.decorateRequest('publicOrigin', '');
  let publicOrigin = resolved.publicOrigin ?? '';
  app.addHook('onRequest', async (req, reply) => {
    req.publicOrigin = publicOrigin;
    // The test control answers this machine only, whatever address the server listens on (and
    // not a client that a proxy on this machine passes on).
    if (req.url.startsWith('/__control') && !(isLoopback(req.socket.remoteAddress) && isLoopback(req.ip))) {
      return reply.code(403).send(failure('The test control answers only on the loopback address.'));
    }
    // The operations take JSON only (the picture upload a multipart form): a form of another
    // site cannot send JSON without the browser asking this server first, and it is not answered.
    const operation = apiPath(req);
    if (operation && operation !== '/api/v1/user/upload' && hasBody(req)) {
      const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') return reply.code(415).send(failure('Send the request body as JSON.'));
    }
    return undefined;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Replies of the operations hold a customer's data and tokens: no cache keeps them.
    if (apiPath(req)) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', APP_CSP);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });

  let realtime: Realtime | null = null;
  const clock = new OrderClock(resolved.clockSpeed);
  const pushes = new RecordingPushSender();
  const relay = { toCustomer: (id: string, event: string, payload: unknown) => realtime?.toCustomer(id, event, payload) };
  const push = new PushService(pushes, relay, (customerId) => {
    const row = db.prepare('SELECT push_token FROM customers WHERE id = ?').get(customerId) as { push_token: string | null } | undefined;
    return row?.push_token ?? null;
  });
  const ctx: ServerContext = {
    options: resolved,
    db: () => db,
    clock,
    progress: undefined as unknown as OrderProgress,
    push,
    relay,
    lastCodes: resolved.testControl ? new Map() : null,
    passwords: passwordThrottles(resolved.now, resolved.throttleKeys),
    codeSending: new SlidingLimit({ perKey: resolved.codesPerAddressPerHour, inAll: resolved.codesPerHour, windowMs: HOUR_MS }, resolved.now),
    guestMaking: new SlidingLimit({ perKey: resolved.guestsPerAddressPerHour, inAll: resolved.guestsPerHour, windowMs: HOUR_MS }, resolved.now),
    now: resolved.now,
    log: resolved.securityLog,
    sessionsEnded: (customerId) => realtime?.endDeadSessions(customerId),
  };
  ctx.progress = new OrderProgress(ctx.db, clock, (event) => reportStep(ctx, event));

  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(failure(error.message));
    const { status, message } = messageFor(error);
    if (status >= 500) {
      // The route's pattern, not its URL: a query may hold a key or a mobile number.
      console.error(`[zunvo] ${req.method} ${req.routeOptions.url ?? '(no route)'} failed:`, error.stack ?? error.message);
    }
    if (req.url.startsWith('/v1/')) return stripeShaped(reply, status, message);
    return reply.code(status).send(failure(message));
  });

  // Pages of the server's own origin and of the configured ones only; never "null" (a sandboxed
  // frame or a file), never any origin that asks.
  const webOrigin = (origin: string) => origin === publicOrigin || resolved.allowedOrigins.includes(origin);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && webOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'customerid', 'Authorization'],
  });
  compressApiReplies(app);
  await app.register(multipart, { limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1 } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, parseForm(String(body)));
  });
  if (resolved.webDir) {
    compressWebReplies(app, (pathOnly) => SERVICE_PATHS.test(pathOnly));
    await app.register(fastifyStatic, {
      root: resolved.webDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply: { header(name: string, value: string): unknown }, filePath: string) => {
        reply.header('Cache-Control', cachingFor(filePath));
      },
    });
  }

  accountRoutes(app, ctx);
  pictureRoutes(app, ctx);
  shoppingRoutes(app, ctx);
  checkoutRoutes(app, ctx);
  orderRoutes(app, ctx);
  mapsRoutes(app, resolved.mapsKeys, clock.speed);
  tileRoutes(app);
  cardProcessorRoutes(app, ctx.db, resolved.cardKeys);
  if (resolved.testControl) controlRoutes(app, ctx, () => realtime as Realtime);

  app.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split('?')[0];
    const wantsPage = req.method === 'GET' && /text\/html/.test(req.headers.accept ?? '');
    if (resolved.webDir && wantsPage && !SERVICE_PATHS.test(pathOnly)) {
      // A reload of a deep link of the web app gets the app itself.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', PAGE_CACHING).sendFile('index.html');
    }
    if (pathOnly.startsWith('/v1/')) return stripeShaped(reply, 404, `Unrecognized request URL (${req.method}: ${pathOnly}).`);
    return reply.code(404).send(failure('Not found.'));
  });

  await app.ready();
  realtime = new Realtime(app.server, ctx.db, sweepInterval(resolved.sessionLifetimeMs), webOrigin);
  await app.listen({ port: resolved.port, host: resolved.host });
  ctx.progress.start();
  const upkeep = () => {
    removeUnusedGuests(ctx);
    forgetOldCodes(ctx);
  };
  upkeep();
  const upkeepTimer = setInterval(upkeep, UPKEEP_MS);
  upkeepTimer.unref();

  const address = app.server.address() as AddressInfo;
  const host = resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host;
  const origin = `http://${host}:${address.port}`;
  publicOrigin ||= origin;

  let closing: Promise<void> | null = null;
  return {
    origin,
    context: ctx,
    pushes: () => pushes.messages(),
    inject: (injected) => app.inject(injected),
    routes,
    close() {
      closing ??= (async () => {
        ctx.progress.stop();
        clearInterval(upkeepTimer);
        realtime?.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
