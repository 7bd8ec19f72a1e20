/**
 * The push registration the Settings switch drives: in the web app, the browser's Web Push
 * subscription (so that the web bundle holds no native notifications module).
 */
export { webPush as pushPort } from './webPush';
