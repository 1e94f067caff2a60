/*
 * Gathers the UI kit behind one entry point and, as a side effect of being imported, sets up the
 * app's font names. The bundler picks the font module by platform; only the web one adds a style
 * element.
 */
import { installAppFonts } from './appFonts';

// Runs once, when this module is first evaluated. The re-exported modules are evaluated before it,
// so none of them may count on the font aliases while loading.
installAppFonts();

export { Layout } from './Layout';
export { Prompt } from './Prompt';
export { ErrorInput, Loading, Processing } from './overlays';
export { PlainText } from './plainText';
export { Text, TextInput, TextLink, TextNotice, TextWithIcon } from './text';
export { Icon, loadIconFamily } from './Icon';
export { Button, ButtonWithBg, Tag } from './buttons';
export { Block, BlockItem, CardView, Form, FormItem, Section } from './containers';
export { ActionSheet, showActionSheetWithOptions } from './ActionSheet';
export { Image } from './Image';
export { ProgressBar } from './ProgressBar';
export { NavBar } from './NavBar';
export {
  CopyrightFooter,
  NetRetry,
  PageEmptyHolder,
  PageFooter,
  StaticContainer,
  Waiting,
} from './placeholders';
export { TabList } from './TabList';
export type { FetchArgs } from './TabList';
export { TabListContainer } from './TabListContainer';
export type { TabPageProps } from './TabListContainer';
export { Echarts } from './Echarts';
export type { EchartsHandle } from './Echarts';
export { VideoBlock } from './VideoBlock';
export { isChunkLoadError, retryFailedChunks, retryableLazy } from './retryableLazy';
export { ParentGate } from './ParentGate';
export { ShareConfirm } from './ShareConfirm';
