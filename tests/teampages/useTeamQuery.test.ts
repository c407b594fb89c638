/*
 * Checks how useTeamQuery keeps its mask, list and warnings right, with no page and no network.
 * setUp gives it a send function that leaves each request pending, so a test decides when and in
 * which order the answers come. It then awaits the promise of queryData and reads the state. The
 * rule behind the overlapping cases is that only the newest query may change that state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../src/teampages/shell/http';
import { useTeamQuery, type TeamQueryContext } from '../../src/teampages/team/useTeamQuery';

const CONTEXT: TeamQueryContext = { target: { ok: true, address: 'https://p.example/orvanta_api/getUserInfo' }, fields: { tk: '1' }, sn: 'SN' };
const teams = (...names: string[]) => names.map((teamName, i) => ({ teamId: i, teamName, teamMates: [], teamDevices: [] }));
const success = (...names: string[]): HttpResult => ({ ok: true, body: { code: 0, data: teams(...names) } });

/** A query whose answers the test hands over one by one, in any order. */
function setUp(context = CONTEXT) {
  const pending: { resolve(r: HttpResult): void; address: string }[] = [];
  const warn = vi.fn();
  // The index in pending is the order of sending. The tests resolve an entry right after calling
  // queryData, so queryData has to call send before it first waits for anything.
  const send = (address: string) => new Promise<HttpResult>((resolve) => pending.push({ resolve, address }));
  const q = useTeamQuery(context, { send, warn, unsetText: () => 'unset' });
  const shown = () => q.tableData.value.map((t) => t.teamName);
  return { q, pending, warn, shown };
}

describe('useTeamQuery', () => {
  it('shows the mask while querying and the list once answered', async () => {
    const { q, pending, shown } = setUp();
    const done = q.queryData();
    expect([q.loading.value, q.isReady.value]).toEqual([true, false]);
    expect(pending[0]?.address).toBe(CONTEXT.target.ok && CONTEXT.target.address);
    pending[0]?.resolve(success('A', 'B'));
    await done;
    expect([q.loading.value, q.isReady.value, shown()]).toEqual([false, true, ['A', 'B']]);
  });

  // Only a time-out has a message of its own among the failed requests. Code 1007 comes in a
  // request that succeeded, and is told apart by the reply's code.
  it.each<[string, HttpResult, string]>([
    ['a time-out', { ok: false, failure: 'timeout' }, 'message.timeout'],
    ['a network failure', { ok: false, failure: 'network' }, 'message.error'],
    ['an error status', { ok: false, failure: 'status' }, 'message.error'],
    ['a body that is not JSON', { ok: false, failure: 'parse' }, 'message.error'],
    ['a reply of another shape', { ok: true, body: { code: 0, data: 'x' } }, 'message.error'],
    ['code 1007', { ok: true, body: { code: 1007 } }, 'message.unknownUser'],
  ])('%s warns with %s, ends the mask and keeps the earlier list', async (_label, result, key) => {
    const { q, pending, warn, shown } = setUp();
    const first = q.queryData();
    pending[0]?.resolve(success('A'));
    await first;
    const second = q.queryData();
    pending[1]?.resolve(result);
    await second;
    expect(warn.mock.calls).toEqual([[key]]);
    // After the failed second query isReady is false although the list still holds A, so isReady
    // speaks for the latest query and not for whether there is a list.
    expect([q.loading.value, q.isReady.value, shown()]).toEqual([false, false, ['A']]);
  });

  it('sends nothing for a refused address, and still ends the mask', async () => {
    // A refused target has no address to send to; the user gets the same message as for a network
    // failure.
    const { q, pending, warn } = setUp({ ...CONTEXT, target: { ok: false } });
    await q.queryData();
    expect(pending).toHaveLength(0);
    expect(warn.mock.calls).toEqual([['message.error']]);
    expect(q.loading.value).toBe(false);
  });

  describe('two queries at once', () => {
    const before = success('before leave');
    const after = success('after leave');

    it.each<[string, HttpResult]>([
      ['a success', before],
      ['a failure', { ok: false, failure: 'network' }],
    ])('both are sent; the older one\'s answer, %s, is passed over when it comes last', async (_label, stale) => {
      const { q, pending, warn, shown } = setUp();
      const old = q.queryData();
      const current = q.queryData();
      expect(pending).toHaveLength(2);
      // The newer request, index 1, is answered first, which already ends the mask although index
      // 0 is still open.
      pending[1]?.resolve(after);
      await current;
      expect([q.loading.value, shown()]).toEqual([false, ['after leave']]);
      pending[0]?.resolve(stale);
      await old;
      // The late answer must leave no trace: a stale success may not bring back the old list, and
      // a stale failure may not warn or reset isReady.
      expect([q.loading.value, q.isReady.value, shown(), warn.mock.calls]).toEqual([false, true, ['after leave'], []]);
    });

    it('an older answer that comes first changes nothing and keeps the mask until the newest ends', async () => {
      const { q, pending, shown } = setUp();
      const old = q.queryData();
      const current = q.queryData();
      pending[0]?.resolve(before);
      await old;
      // One answer is in, but not the newest: the mask stays, and the old list is not shown even
      // for a moment.
      expect([q.loading.value, q.isReady.value, shown()]).toEqual([true, false, []]);
      pending[1]?.resolve(after);
      await current;
      expect([q.loading.value, shown()]).toEqual([false, ['after leave']]);
    });
  });
});
