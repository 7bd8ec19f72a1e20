/** The push registration the Settings switch drives: in the phone app, the Expo push token. */
export { nativePush as pushPort } from './nativePush';
