/** Set on the root while it holds the saved home picture, until the app takes it over. */
export const FIRST_PAINT_MARK = 'data-first-paint';
