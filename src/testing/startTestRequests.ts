import { startRequests, type VendorCredentials } from '../api/http';

/**
 * Starts the request layer with the tests' build settings and credentials that the test sets
 * itself, so that request tests need no app store.
 */
export function startTestRequests() {
  const vendor: VendorCredentials = { userName: '', password: '' };
  startRequests(
    {
      url: process.env.EXPO_PUBLIC_STORE_URL ?? '',
      consumerKey: process.env.EXPO_PUBLIC_CONSUMER_KEY ?? '',
      consumerSecret: process.env.EXPO_PUBLIC_CONSUMER_SECRET ?? '',
    },
    () => ({ ...vendor }),
  );
  return {
    setVendor(userName: string, password: string): void {
      vendor.userName = userName;
      vendor.password = password;
    },
  };
}
