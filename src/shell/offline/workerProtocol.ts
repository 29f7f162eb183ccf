// What the page and the offline worker agree on. Plain constants only: the built worker must not
// import a chunk of the app (a classic worker cannot), and constants are written into it.

/** The message that lets a waiting worker take over. */
export const TAKE_OVER = "take-over";
/** The worker's cache of pictures, which the page also fills with the pictures it showed first. */
export const PICTURE_CACHE = "kaimolo-pictures";
