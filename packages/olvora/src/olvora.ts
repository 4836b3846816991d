// The core library's face for the app: the current user's store under its one name.
export { gRef, userScope, type Store } from './core/scope/user_scope';
