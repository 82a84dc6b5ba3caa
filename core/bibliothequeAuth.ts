// The auth client's library behind a name of our own: on the web it is a chunk named after this
// file, which index.html asks for early when a session is stored (scripts/precharger-polices.mjs).
export * from '@supabase/auth-js';
