import type { FastifyPluginAsync } from 'fastify';

/**
 * A route module: a Fastify plugin handed the services it uses. Each module names those itself,
 * so that no area imports the file that builds them all (`services.ts`), which imports the areas.
 */
export type ShopPlugin<Shop> = FastifyPluginAsync<{ shop: Shop }>;
