import { describe, expect, it, vi } from 'vitest';
import { SignInLoaderState, startSignInLoader, type SignedInUser } from './SignInLoaderState';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('SignInLoaderState', () => {
  it('stays loading while the loader runs, then shows the user after running onSignedIn once', async () => {
    const d = deferred<SignedInUser | null>();
    const onSignedIn = vi.fn();
    const state = new SignInLoaderState(d.promise, onSignedIn);
    state.mount();
    await tick();
    expect(state.getSnapshot()).toEqual({ loading: true, user: null });
    d.resolve({ id: 42 });
    await tick();
    expect(state.getSnapshot()).toEqual({ loading: false, user: { id: 42 } });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledWith({ id: 42 });
  });

  it.each([
    ['completes with none', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('boom'))],
  ])('a loader that %s leads to the signed-out page without onSignedIn', async (_case, loader) => {
    const onSignedIn = vi.fn();
    const state = new SignInLoaderState(loader(), onSignedIn);
    state.mount();
    await tick();
    expect(state.getSnapshot()).toEqual({ loading: false, user: null });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('a view that left before the loader finished does nothing', async () => {
    const d = deferred<SignedInUser | null>();
    const onSignedIn = vi.fn();
    const state = new SignInLoaderState(d.promise, onSignedIn);
    state.mount();
    state.dispose();
    d.resolve({ id: 1 });
    await tick();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(state.getSnapshot().loading).toBe(true);
  });

  it('a loader that finished before the view was shown still delivers its user', async () => {
    const loader = startSignInLoader(async () => ({ id: 7 }));
    await tick();
    const state = new SignInLoaderState(loader, () => {});
    state.mount();
    await tick();
    expect(state.getSnapshot().user).toEqual({ id: 7 });
  });

  it('startSignInLoader turns a throwing sign-in into no user', async () => {
    await expect(
      startSignInLoader(() => {
        throw new Error('sync failure');
      }),
    ).resolves.toBeNull();
  });
});
