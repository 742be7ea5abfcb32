// Text limits the service enforces and the app's inputs show, kept in one place for both.

/** The longest chat message, in characters. */
export const CHAT_MESSAGE_MAX_LENGTH = 500
