// "auth.signOut": revokes the token of the device that sends it.
import { TOKEN_BODY, type SyncAction } from '../context';
import { NOT_SIGNED_IN } from '../failures';

export const signOut: SyncAction = {
  name: 'auth.signOut',
  body: TOKEN_BODY,
  refusals: [['token', NOT_SIGNED_IN]],
  async handle({ storage, requireSession }, { body, refusal }) {
    if (refusal) throw refusal;
    const { tokenHash } = await requireSession(body.token);
    await storage.deleteSession(tokenHash);
    return { ok: true };
  },
};
