/** A stored user record with at least one field means somebody is logged in. */
export function isLoggedIn(user: unknown): boolean {
  return typeof user === 'object' && user !== null && Object.keys(user).length > 0;
}
