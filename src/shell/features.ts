/** Each feature's own state, kept for the life of the app, by the key its owner keeps it
 * under. The features add their entries by declaration merging (`declare module
 * "…/shell/features.ts"`), as they add their view states and popups, so the store holds every
 * slice typed without the core importing a feature. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface FeatureStates {}

export type FeatureKey = keyof FeatureStates;
