// The app's build settings point at the test WordPress before any app module is loaded.
import { stackState } from './state';

const state = stackState();
process.env.EXPO_PUBLIC_STORE_URL = state.url;
process.env.EXPO_PUBLIC_CONSUMER_KEY = state.key;
process.env.EXPO_PUBLIC_CONSUMER_SECRET = state.secret;
