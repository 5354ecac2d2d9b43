/** Each screen's view state, by the key its owner keeps it under. The features add their own
 * entries by declaration merging (`declare module "…/shell/views.ts"`), so the core knows
 * every key's type without importing the features. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ViewStates {}

export type ViewKey = keyof ViewStates;
