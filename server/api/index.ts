import type { FastifyInstance } from "fastify";
import type { CountryDbs } from "../db/index.ts";

export interface ApiOptions {
  dbs: CountryDbs;
  uploadsDir: string;
}

export async function registerApi(
  api: FastifyInstance,
  _opts: ApiOptions,
): Promise<void> {
  api.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: "Not found" });
  });
}
