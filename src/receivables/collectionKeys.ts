/** The phone's keys for what the owner sets and what was sent. Neither is a login fact: both
 * stay through logout, as the owner's own notes on the phone. Apart from the store, so the
 * native platform can name them at start without the collections code. */
export const COLLECTION_KEYS = {
  settings: "CollectionSettings",
  reminders: "ReminderLog",
} as const;
