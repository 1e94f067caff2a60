import { installAppFonts } from './appFonts';

installAppFonts();

export { Layout } from './Layout';
export type { LayoutProps } from './Layout';
export { Prompt } from './Prompt';
export type { PromptButton, PromptHandle, PromptProps, PromptSettings } from './Prompt';
export { ErrorInput, Loading, Processing } from './overlays';
export type { ErrorInputProps, LoadingProps, OverlayState, ProcessingProps } from './overlays';
export { Icon, loadIconFamily } from './Icon';
export type { IconProps } from './Icon';
