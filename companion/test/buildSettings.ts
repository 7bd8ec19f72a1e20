// The app's build settings point at the test WordPress before any app module is loaded.
import { BUILD_SETTINGS } from '../../scripts/lib/buildSettings';
import { stackState } from './state';

const state = stackState();
process.env[BUILD_SETTINGS.storeUrl] = state.url;
process.env[BUILD_SETTINGS.consumerKey] = state.key;
process.env[BUILD_SETTINGS.consumerSecret] = state.secret;
