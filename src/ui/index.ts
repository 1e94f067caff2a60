/*
 * Gathers the public components, helpers and types of this folder behind one import path, and
 * installs the app's fonts as a side effect of being loaded. Code that imports a component
 * straight from its own module skips that installation. Types are exported separately with export
 * type, so they vanish from the running code.
 */
import { installAppFonts } from './appFonts';

// Runs once, when this module is first evaluated; later imports reuse the evaluated module. The
// re-exports below count as imports and are evaluated before this call in spite of their place in
// the file, so those modules must not expect the font aliases to exist while they load. Where the
// web variant is used, its own flag also makes a repeated call harmless.
installAppFonts();

export { Layout } from './Layout';
export type { LayoutProps } from './Layout';
export { Prompt } from './Prompt';
export type { PromptButton, PromptHandle, PromptProps, PromptSettings } from './Prompt';
export { ErrorInput, Loading, Processing } from './overlays';
export type { ErrorInputProps, LoadingProps, OverlayState, ProcessingProps } from './overlays';
export { PlainText, PlainTextInput } from './plainText';
export { ScreenHeading, Text, TextInput, TextLink, TextNotice, TextWithIcon } from './text';
export type { TextInputProps, TextLinkProps, TextNoticeProps, TextWithIconProps } from './text';
export { Icon, loadIconFamily } from './Icon';
export type { IconProps } from './Icon';
export { Button, ButtonWithBg, Tag } from './buttons';
export type { ButtonWithBgProps, TagProps } from './buttons';
export { Block, BlockItem, CardView, Form, FormItem, Section } from './containers';
export type { BlockItemProps, BlockProps, CardViewProps, FormItemProps, SectionProps } from './containers';
export { ActionSheet, ActionSheetProvider, showActionSheetWithOptions } from './ActionSheet';
export type { ActionSheetOptions, ActionSheetProps, ShowActionSheet } from './ActionSheet';
export { Image } from './Image';
export type { ImageProps } from './Image';
export { ProgressBar } from './ProgressBar';
export type { ProgressBarProps } from './ProgressBar';
export { NavBar } from './NavBar';
export type { NavBarProps } from './NavBar';
export {
  CopyrightFooter,
  NetRetry,
  PageEmptyHolder,
  PageFooter,
  StaticContainer,
  Waiting,
} from './placeholders';
export type { StaticContainerProps } from './placeholders';
export { TabList } from './TabList';
export type { FetchArgs, FetchFunc, ListPageHandle, TabListProps } from './TabList';
export { createTabListModel, TAB_LIST_REFRESH_GAP_MS } from './tabListModel';
export { DefaultTabBar, TabListContainer } from './TabListContainer';
export type {
  TabBarProps,
  TabEntry,
  TabListContainerHandle,
  TabListContainerProps,
  TabPageProps,
} from './TabListContainer';
export { Echarts, GET_IMAGE_WAIT_MS, chartData } from './Echarts';
export type { ChartMessage, EchartsHandle, EchartsProps } from './Echarts';
export { VideoBlock, videoPage } from './VideoBlock';
export type { VideoBlockProps } from './VideoBlock';
export { ChunkLoadError, isChunkLoadError, retryFailedChunks, retryableLazy } from './retryableLazy';
