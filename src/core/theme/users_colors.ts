/** The users administration's fixed hues: the active status and activation, and signing in as a user. */
export const activeGreen = '#10B981';
export const signInIndigo = '#6366F1';
