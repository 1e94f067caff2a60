import type { ScreenTableRow } from './navigation';
import { Bootstrap } from './Bootstrap';
import { GameScreen } from '../games/GameScreen';
import { Game2Screen } from '../games/Game2Screen';
import { SCRREN_MODE_MODAL } from '../base';
import { CourceList } from '../games/CourceList';
import { GameNav } from '../games/GameNav';
import {
  AccountSettings,
  Album,
  DevSample,
  DevScreens,
  GiftCource,
  HtmlPage,
  Settings,
  ToolSettings,
  developerScreensEnabled,
} from '../screens';
import { UserDetail, Followed, Following } from '../social';
import { DevMusic } from '../managers';
import { BindMobile, CancelAccount, EditProfile, Forget, Login, PreLogin, Register } from '../account';

/** Every screen of the app, in registration order; a screen is added here when it is built. */
export const SCREEN_TABLE: readonly ScreenTableRow[] = [
  { id: 'qev.Bootstrap', component: Bootstrap },
  { id: 'qev.BindMobile', component: BindMobile },
  { id: 'qev.CancelAccount', component: CancelAccount },
  { id: 'qev.EditProfile', component: EditProfile },
  { id: 'qev.Forget', component: Forget },
  { id: 'qev.Login', component: Login },
  { id: 'qev.PreLogin', mode: SCRREN_MODE_MODAL, component: PreLogin },
  { id: 'qev.Register', component: Register },
  { id: 'qev.Album', mode: SCRREN_MODE_MODAL, component: Album },
  { id: 'qev.CourceList', mode: SCRREN_MODE_MODAL, component: CourceList },
  { id: 'qev.Game', component: GameScreen },
  { id: 'qev.Game2', component: Game2Screen },
  { id: 'qev.GameNav', component: GameNav },
  { id: 'qev.Settings', component: Settings },
  { id: 'qev.ToolSettings', component: ToolSettings },
  { id: 'qev.AccountSettings', component: AccountSettings },
  { id: 'qev.GiftCource', mode: SCRREN_MODE_MODAL, component: GiftCource },
  { id: 'qev.HtmlPage', component: HtmlPage },
  { id: 'qev.HtmlPageModal', mode: SCRREN_MODE_MODAL, component: HtmlPage },
  { id: 'qev.UserDetail', component: UserDetail },
  { id: 'qev.Followed', component: Followed },
  { id: 'qev.Following', component: Following },
  // Registered only where they can be reached; no screen of a child leads to them.
  ...(developerScreensEnabled()
    ? [
        { id: 'qev.DevScreens', component: DevScreens },
        { id: 'qev.DevSample', component: DevSample },
        { id: 'qev.DevMusic', component: DevMusic },
      ]
    : []),
];
