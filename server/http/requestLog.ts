import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

// The request log: Fastify's own logger (pino) writes one line per request,
//   [req] <Module/action, or method and path> <status> [letter] <ms>ms
// and never a query, a field or a header, so no credential, code or phone number reaches it.

declare module 'fastify' {
  interface FastifyRequest {
    /** The action asked for and the reply's letter, for the request log. */
    action: string | null;
    letter: string | null;
  }
}

/** What the log says of a request; the path is cut before its query. */
const whatWasAsked = (request: FastifyRequest) =>
  request.action ?? `${request.method} ${request.url.split('?')[0]}`;

/** A completed request as the log shows it: its line, and nothing else of the reply. */
function requestLine(reply: Partial<FastifyReply>) {
  const { request, statusCode, elapsedTime = 0 } = reply as FastifyReply;
  const letter = request.letter ? ` ${request.letter}` : '';
  return { line: `[req] ${whatWasAsked(request)} ${statusCode}${letter} ${elapsedTime.toFixed(1)}ms` };
}

/** One line when a request completes; nothing when it comes in, nor when the server starts listening. */
class RequestLines extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply) {
    if (error) reply.log.error({ res: reply, err: error });
    else reply.log.info({ res: reply });
  }
  serverListening() {}
}

/** Lines for stdout, written together every 50 ms: a write per request would cost more than many requests. */
function lineWriter() {
  let pending = '';
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending) process.stdout.write(pending);
    pending = '';
  };
  return {
    write(line: string) {
      pending += line + '\n';
      timer ??= setTimeout(flush, 50);
    },
    flush,
  };
}

type Entry = { res?: { line?: string }; msg?: string; err?: { message?: string } };

/**
 * Fastify's options for the request log, and the flush for when the server closes. Pino's entries
 * carry no time or host; a request's is printed as its line alone, and anything else Fastify
 * reports goes to stderr.
 */
export function requestLogOptions() {
  const out = lineWriter();
  const options: FastifyServerOptions = {
    logger: {
      level: 'info',
      base: null,
      timestamp: false,
      serializers: {
        res: requestLine,
        req: (request: FastifyRequest) => ({ asked: whatWasAsked(request) }),
      },
      stream: {
        write(json: string) {
          const entry = JSON.parse(json) as Entry;
          if (entry.res?.line) out.write(entry.res.line);
          else console.error(`[server] ${entry.msg ?? ''} ${entry.err?.message ?? ''}`.trim());
        },
      },
    },
    logController: new RequestLines(),
  };
  return { options, flush: out.flush };
}
