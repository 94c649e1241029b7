// "auth.signOut": revokes the token of the device that sends it.
import { tokenAction } from '../context';

export const signOut = tokenAction('auth.signOut', (storage, { tokenHash }) => storage.deleteSession(tokenHash));
