/**
 * Exports nothing; the empty export just makes this file a module.
 */
export {};
