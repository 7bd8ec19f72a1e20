/**
 * The tab shell's navigation container, for what opens a screen from outside it (a tap on a
 * notification). The shell mounts afresh on every login, and the ref follows the mounted one.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from './types';

export const navigationRef = createNavigationContainerRef<TabParamList>();
