import type { FastifyInstance } from "fastify";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether a page at this origin runs on this machine (the dev server, another port). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return loopbackHosts.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Lets the app call the stand-in from another local origin, such as the dev server,
 * whose absolute service addresses point here. Pages from elsewhere get no grant.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !isLoopbackOrigin(origin)) return;
    reply.header("access-control-allow-origin", origin);
    reply.header("vary", "Origin");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      reply.header("access-control-allow-methods", "GET, POST");
      reply.header(
        "access-control-allow-headers",
        "X-Sabrel-Key, X-Sabrel-Device, Content-Type, Accept, Cache-Control",
      );
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });
}
