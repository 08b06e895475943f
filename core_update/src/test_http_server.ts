// A real HTTP server on 127.0.0.1 for the updater's tests, with a scripted answer per request.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Answer = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestServer {
  /** Base URL, without a trailing slash. */
  readonly url: string;
  /** The requests received so far. */
  readonly requests: IncomingMessage[];
  /** Replaces the answer of later requests. */
  answer(answer: Answer): void;
  close(): Promise<void>;
}

export async function startTestServer(answer: Answer = notFound): Promise<TestServer> {
  let current = answer;
  const requests: IncomingMessage[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    requests.push(request);
    current(request, response);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function notFound(_: IncomingMessage, response: ServerResponse): void {
  response.writeHead(404).end();
}

/** Answers with a status, a body and optional headers; a string body is sent as UTF-8. */
export function reply(
  status: number,
  body: string | Uint8Array = "",
  headers: Record<string, string> = {},
): Answer {
  return (_, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** Sends the head and then nothing more, until the client gives up. */
export function stallAfterHead(headers: Record<string, string> = {}): Answer {
  return (_, response) => {
    response.writeHead(200, headers);
    response.flushHeaders();
  };
}

/** Sends a 200 whose body comes in pieces of `pieceBytes`, `gapMs` apart. */
export function trickle(
  body: string | Uint8Array,
  pieceBytes: number,
  gapMs: number,
  headers: Record<string, string> = {},
): Answer {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  return (_, response) => {
    response.writeHead(200, headers);
    response.flushHeaders();
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      if (sent >= bytes.length) return void response.end();
      response.write(bytes.subarray(sent, sent + pieceBytes));
      sent += pieceBytes;
      setTimeout(next, gapMs);
    };
    setTimeout(next, gapMs);
  };
}
