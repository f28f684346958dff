// The app's identity, shared by the shell and the tests that build it.

/** The app's name, also every page's title until the page sets its own. */
export const APP_NAME = 'Corvane'
