import type { ComponentType } from "react";
import { Screen } from "../kit/Screen.tsx";
import { CollectionSettingsSections } from "./CollectionSettings.tsx";
import { KeptReportsSettingsSections } from "./KeptReportsSettings.tsx";
import { LockSettingsSection } from "./LockSettings.tsx";
import { PrivacySettingsSection } from "./PrivacySettings.tsx";
import "./settings.css";

/** The settings screen's parts, top to bottom; another part of the app adds its own here. */
const SECTIONS: readonly ComponentType[] = [
  LockSettingsSection,
  PrivacySettingsSection,
  CollectionSettingsSections,
  KeptReportsSettingsSections,
];

/** What the owner sets on this phone, each setting with a line on what it does. */
export function SettingsScreen() {
  return (
    <Screen id="settings" className="settings-screen">
      {SECTIONS.map((Section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections never move
        <Section key={i} />
      ))}
    </Screen>
  );
}
