import type { FeatureKey, FeatureStates } from "./features.ts";
import { type AccountState, type AppState, initialState } from "./state.ts";
import type { ViewKey, ViewStates } from "./views.ts";

/** The one store: the state, its changes, and who hears of them. */
export class Store {
  private state: AppState = initialState();
  private readonly listeners = new Set<() => void>();

  getState = (): AppState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (s: AppState) => AppState): void {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    for (const l of this.listeners) l();
  }

  /** Who is logged in and which kind of company is shown. */
  get account(): AccountState {
    return this.state.account;
  }

  setAccount(patch: Partial<AccountState>): void {
    this.update((s) => ({ ...s, account: { ...s.account, ...patch } }));
  }

  view<K extends ViewKey>(key: K, init: () => ViewStates[K]): ViewStates[K] {
    return this.state.views[key] ?? init();
  }

  setView<K extends ViewKey>(key: K, value: ViewStates[K]): void {
    this.update((s) => ({ ...s, views: { ...s.views, [key]: value } }));
  }

  /** A feature's own state; `init` gives it before the feature first keeps any. */
  feature<K extends FeatureKey>(key: K, init: () => FeatureStates[K]): FeatureStates[K] {
    return this.state.features[key] ?? init();
  }

  setFeature<K extends FeatureKey>(key: K, value: FeatureStates[K]): void {
    this.update((s) => ({ ...s, features: { ...s.features, [key]: value } }));
  }

  setLoginField(name: keyof AppState["loginForm"], value: string): void {
    this.update((s) => ({ ...s, loginForm: { ...s.loginForm, [name]: value } }));
  }
}
