export { Prompt } from './Prompt';
export type { PromptButton, PromptHandle, PromptProps, PromptSettings } from './Prompt';
