/*
 * Checks the two outcomes of a shared fetch: a success is kept for later callers, while a failure
 * is forgotten so that the next call loads again.
 */
import { fetchedOnce } from './fetched_once';

describe('fetchedOnce', () => {
  it('fetches once for every caller, and keeps what it got', async () => {
    const load = jest.fn(async () => 'screen code');
    const code = fetchedOnce(load);
    expect(code.value).toBeUndefined();
    const first = code.fetch();
    // Identity, not equality: a second caller during the fetch must join the same promise rather
    // than start another load.
    expect(code.fetch()).toBe(first);
    expect(await first).toBe('screen code');
    expect(code.value).toBe('screen code');
    await code.fetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch, and keeps nothing from it', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('screen code');
    const code = fetchedOnce(load);
    await expect(code.fetch()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    expect(await code.fetch()).toBe('screen code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
