import { installAppFonts } from './appFonts';

installAppFonts();

export { Layout } from './Layout';
export type { LayoutProps } from './Layout';
export { Prompt } from './Prompt';
export type { PromptButton, PromptHandle, PromptProps, PromptSettings } from './Prompt';
export { ErrorInput, Loading, Processing } from './overlays';
export type { ErrorInputProps, LoadingProps, OverlayState, ProcessingProps } from './overlays';
export { PlainText, PlainTextInput } from './plainText';
export { Text, TextInput, TextNotice, TextWithIcon } from './text';
export type { TextInputProps, TextNoticeProps, TextWithIconProps } from './text';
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
// navigation bar, lists, web views and charts join here
export { ChunkLoadError, isChunkLoadError, retryFailedChunks, retryableLazy } from './retryableLazy';
