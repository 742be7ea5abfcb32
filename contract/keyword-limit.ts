/**
 * The longest search keyword, a row of the field limits. A module of its own: the start page's
 * search bar is in the start bundle, which would otherwise carry the whole table.
 */
export const KEYWORD_LENGTH_LIMIT = 50
