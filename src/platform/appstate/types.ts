/** "active", "background" or "inactive" */
export type AppStateValue = string;

export interface AppStateFacility {
  addChangeListener(listener: (state: AppStateValue) => void): { remove(): void };
}
