/**
 * Names the two databases that a migration can be built for.
 */
export type EngineName = 'sqlite' | 'postgres';
