// "account.delete": removes the account of the token with every record, session and pending code.
import { tokenAction } from '../context';

export const deleteAccount = tokenAction('account.delete', (storage, { session }) => storage.deleteAccount(session.accountId));
