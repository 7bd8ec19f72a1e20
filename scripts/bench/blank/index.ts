/*
 * Hands the blank app's component to Expo as the root component.
 */
import { registerRootComponent } from 'expo';

import App from './BlankApp';

registerRootComponent(App);
