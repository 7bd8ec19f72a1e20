/**
 * Every entry name the app has ever written into the credential storage (the native secure store,
 * the browser's tab storage). Log out removes each of them, so a name may be added here but never
 * dropped while an installed copy could still hold it.
 */
export const CREDENTIAL_KEYS_EVER_WRITTEN: readonly string[] = [
  'stallMate.vendorUserName',
  'stallMate.vendorPassword',
];
