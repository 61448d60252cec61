import type { MiddlewareHandler } from 'hono';
import type { AppEnv, Services } from './context.ts';
import { bearerToken } from './tokens.ts';

/** Puts the caller of a valid access token on the request; any other Authorization is a 401. */
export function requireCaller(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set('caller', s.tokens.verify('access', bearerToken(c.req.header('Authorization'))));
    await next();
  };
}
