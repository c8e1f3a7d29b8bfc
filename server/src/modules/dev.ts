import type { FastifyInstance, FastifyReply } from "fastify";
import type { Service } from "../service.js";
import { lastCode } from "../verify-codes.js";

/**
 * Development-only calls, registered in demo mode alone (they answer 404
 * otherwise). Each takes the query and answers plain JSON.
 */
interface DevCall {
  method: "GET" | "POST";
  url: string;
  handler: (service: Service, query: Record<string, string | undefined>, reply: FastifyReply) => unknown;
}

const DEV_CALLS: readonly DevCall[] = [
  {
    // the verification code last sent to an account, so tests and demos can log in
    method: "GET",
    url: "/dev/last_code",
    handler: (service, query, reply) => {
      const code = lastCode(service, query.account ?? "", query.send_type ?? "");
      return code === undefined ? reply.status(404).send({ code: "" }) : { code };
    },
  },
];

export function registerDevCalls(app: FastifyInstance, service: Service): void {
  if (!service.settings.demo) return;
  for (const call of DEV_CALLS) {
    app.route<{ Querystring: Record<string, string | undefined> }>({
      method: call.method,
      url: call.url,
      handler: (request, reply) => call.handler(service, request.query, reply),
    });
  }
}
