import type { FastifyInstance } from 'fastify';
import { DEPLOYMENT_SETTINGS_FILE, type DeploymentSettings } from '@lib/shared';

/**
 * Serves what the app shows of this deployment, read from the environment at start. Checked again
 * on every load, so changed settings reach the app at its next start without a rebuild.
 */
export function serveDeploymentSettings(app: FastifyInstance, settings: DeploymentSettings): void {
  const body = JSON.stringify(settings);
  app.get(`/${DEPLOYMENT_SETTINGS_FILE}`, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body),
  );
}
