import { openUserScope, type UserScope } from '../core/scope/user_scope';
import { userScopeRecipe } from '../user_scope_recipe';

/**
 * A new user scope made as the app makes its own, now the current one: each test that needs one
 * starts from no state, no kept data read and no part made by an earlier test.
 */
export function openTestScope(): UserScope {
  return openUserScope(userScopeRecipe);
}
