// The envelope's errno values the app acts on, shared with the service. Any other errno but 0 is a
// refusal or a failure the app only shows.

/** No live session: the request needs a signed-in user. */
export const ERRNO_SIGN_IN_REQUIRED = 401
/** Signed in, but the record or the role is not this user's. */
export const ERRNO_NOT_ALLOWED = 403
