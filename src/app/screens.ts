import type { ScreenTableRow } from './navigation';
import { Bootstrap } from './Bootstrap';

/** Every screen of the app, in registration order; a screen is added here when it is built. */
export const SCREEN_TABLE: readonly ScreenTableRow[] = [{ id: 'qev.Bootstrap', component: Bootstrap }];
