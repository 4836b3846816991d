import { createMemorySecureStore } from '../platform/secure_store/memory';
import { Session, type UserData } from './session';
import { TOKEN_ENTRY } from './token_entry';

function keptData(events: string[]): UserData {
  return {
    signInBegan: () => void events.push('sign-in began'),
    signInEnded: async (owner) => void events.push(`sign-in ended: ${owner}`),
    signedOut: () => void events.push('signed out'),
  };
}

describe('Session.signOut', () => {
  it('stops the kept data first, revokes, forgets the token, then lets go of the rest', async () => {
    const store = createMemorySecureStore();
    const session = new Session(store);
    await session.setToken('tok-1');
    const events: string[] = [];
    session.keepForUser(keptData(events));

    const outcome = await session.signOut({
      revoke: async (token) => {
        events.push(`revoke ${token}`);
        expect(await store.getItem(TOKEN_ENTRY)).toBe('tok-1');
      },
      forget: async () => {
        events.push('forget');
        expect(await session.token()).toBeNull();
      },
    });

    expect(outcome).toEqual({ isRevoked: true });
    expect(events).toEqual(['signed out', 'revoke tok-1', 'forget']);
    expect(await session.token()).toBeNull();
  });

  it('signs out on the device when the store cannot be told, and says so', async () => {
    const session = new Session(createMemorySecureStore());
    await session.setToken('tok-1');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const forget = jest.fn(async () => undefined);
    const outcome = await session.signOut({
      revoke: async () => {
        throw new Error('offline');
      },
      forget,
    });
    expect(outcome).toEqual({ isRevoked: false });
    expect(await session.token()).toBeNull();
    expect(forget).toHaveBeenCalled();
    log.mockRestore();
  });

  it('with no token asks the store nothing', async () => {
    const session = new Session(createMemorySecureStore());
    const revoke = jest.fn(async () => undefined);
    expect(await session.signOut({ revoke, forget: async () => undefined })).toEqual({
      isRevoked: true,
    });
    expect(revoke).not.toHaveBeenCalled();
  });
});
