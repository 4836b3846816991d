import { HttpFailure } from '../../core/http/failure';
import { createMemoryKvStore } from '../../core/platform/kv_store/memory';
import { ClaimOutbox, type Claim } from './claims';

const book = (reference: string): Claim => ({
  kind: 'ebook',
  reference,
  id: 'eb-001-f1',
  currentPage: 11,
  totalPages: 40,
});
const failure = (status: number | undefined) =>
  status === undefined
    ? new HttpFailure('connectionError', 'no answer')
    : new HttpFailure('badResponse', `status ${status}`, { status, data: { error: 'no' } });

/** An outbox whose sends go to `answer`, recording who sent what. */
function outbox(store = createMemoryKvStore()) {
  const sent: string[] = [];
  const state = { answer: undefined as number | undefined | 'down', owner: 'amani' };
  const box = new ClaimOutbox({
    store,
    async send(claim) {
      sent.push(`${state.owner} ${claim.reference}`);
      if (state.answer === 'down') throw failure(undefined);
      if (state.answer !== undefined) throw failure(state.answer);
    },
  });
  const signIn = async (owner: string) => {
    box.signInBegan();
    state.owner = owner;
    await box.signInEnded(owner);
  };
  return { box, sent, state, store, signIn };
}

describe('kept payment claims', () => {
  it.each<[string, number | 'down', string]>([
    ['no answer', 'down', 'pending'],
    ['a server fault', 503, 'pending'],
    ['a refusal', 402, 'refused'],
  ])('on %s the claim is %s', async (_case, answer, kind) => {
    const { box, state, signIn } = outbox();
    await signIn('amani');
    state.answer = answer;
    expect(await box.submit(book('r1'))).toMatchObject({ kind });
    expect(await box.keptClaims()).toEqual(kind === 'pending' ? [book('r1')] : []);
  });

  it('keeps a claim across a restart and sends it once the store answers', async () => {
    const first = outbox();
    await first.signIn('amani');
    first.state.answer = 'down';
    await first.box.submit(book('r1'));

    const again = outbox(first.store);
    await again.box.flush();
    expect(again.sent).toEqual(['amani r1']);
    expect(await again.box.keptClaims()).toEqual([]);
  });

  it("never sends one user's claim while another is signed in, and sends it on their return", async () => {
    const { box, sent, state, signIn } = outbox();
    await signIn('amani');
    state.answer = 'down';
    await box.submit(book('r1'));
    state.answer = undefined;
    sent.length = 0;

    await signIn('baraka');
    await box.flush();
    expect(sent).toEqual([]);
    expect(await box.keptClaims()).toEqual([book('r1')]);

    await signIn('amani');
    await box.flush();
    expect(sent).toEqual(['amani r1']);
    expect(await box.keptClaims()).toEqual([]);
  });
});
