/**
 * The Android notification channel the app's pushes arrive on: the phone app creates it before it
 * asks for a push token, the native project names it as the default for messages without one, and
 * the back office names it in every push to Android. Users see its name and description in the
 * system settings of the app's notifications.
 */
export const PUSH_CHANNEL = {
  id: "nachrichten",
  name: "Nachrichten",
  description: "Stempel, Gutscheine, Pakete, Chat-Antworten und Angebote aus dem Kaimolo",
} as const;
