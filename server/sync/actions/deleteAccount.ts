// "account.delete": removes the account of the token with every record, session and pending code.
import { TOKEN_BODY, type SyncAction } from '../context';
import { NOT_SIGNED_IN } from '../failures';

export const deleteAccount: SyncAction = {
  name: 'account.delete',
  body: TOKEN_BODY,
  refusals: [['token', NOT_SIGNED_IN]],
  async handle({ storage, requireSession }, { body, refusal }) {
    if (refusal) throw refusal;
    const { session } = await requireSession(body.token);
    await storage.deleteAccount(session.accountId);
    return { ok: true };
  },
};
