/*
 * Sets up the account server on its app: it derives the settings from the data directory, host,
 * environment and port, then registers the route groups.
 */
import type { StackModule } from '../stack.js';
import { allowedOrigins } from '../http_parts.js';
import { accountRoutes } from './account_routes.js';
import { envelopeScope } from './envelope.js';
import { fakeRoomRoutes } from './fake_room.js';
import { accountSettings } from './settings.js';
import { userRoutes } from './user_routes.js';

/** The account server: sign-in, registration, codes, profiles, friend search and call tokens. */
export const accountModule: StackModule = async (ctx) => {
  const settings = accountSettings(ctx.config.dataDir, ctx.config.host, process.env, ctx.ports.account);
  // Registered on the app itself, outside the scope that the account and user routes share.
  await fakeRoomRoutes(ctx.apps.account, settings, ctx.log, allowedOrigins(ctx.config, ctx.ports));
  envelopeScope(ctx.apps.account, ctx.log, (scope) => {
    accountRoutes(ctx, settings, scope);
    userRoutes(ctx, settings, scope);
  });
};
