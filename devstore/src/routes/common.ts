import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseBasic, verifyPassword } from '../auth';
import type { AuthUser, Ctx } from '../context';
import { forbidden } from '../errors';
import type { UserRow } from '../records';

/** WordPress's paging headers. */
export function setTotals(reply: FastifyReply, total: number, perPage: number): void {
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
}

export function findUserByLogin(ctx: Ctx, login: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1')
    .get(login, login) as UserRow | undefined;
}

/**
 * The account a typed login name stands for, as the failed-login limits count it: the user's id
 * when the name or e-mail address resolves to one (the database compares without letter case),
 * else the name as typed, trimmed and in lower case.
 */
export function loginAccount(ctx: Ctx, login: string): string {
  const user = login === '' ? undefined : findUserByLogin(ctx, login.trim());
  return user ? `user:${user.id}` : `name:${login.trim().toLowerCase()}`;
}

/** Checks a user name (or e-mail address) and password; null when they do not match. */
export async function checkLogin(
  ctx: Ctx,
  login: string,
  password: string,
): Promise<UserRow | null> {
  const user = login === '' ? undefined : findUserByLogin(ctx, login);
  const ok = await verifyPassword(password, user?.password_hash);
  return ok && user ? user : null;
}

/** The vendor named by the request's Basic credentials; a 401 when they are missing or wrong. */
export async function authenticateVendor(ctx: Ctx, req: FastifyRequest): Promise<AuthUser> {
  const header = req.headers.authorization;
  const credentials = parseBasic(header);
  if (!header || !credentials) throw forbidden(401);
  const user = await ctx.basicCache.lookup(header, async () => {
    const row = await checkLogin(ctx, credentials.username, credentials.password);
    return row ? { id: row.id, username: row.username, role: row.role } : null;
  });
  if (!user) throw forbidden(401);
  if (user.role !== 'wcfm_vendor') throw forbidden(403);
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    vendor: AuthUser | null;
  }
}
