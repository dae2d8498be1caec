import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Tells a stack's starter that the service answers. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};
