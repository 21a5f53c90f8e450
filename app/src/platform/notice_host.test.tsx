/*
 * Drives the deferred host with a fetch that each test settles by hand, so the moments before,
 * during and after the code's arrival can be checked separately. The notices queue is shared by
 * the whole module, hence the reset before each test, while each test makes its own host and so
 * its own fetch state.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { deferredNoticeHost } from './notice_host.web';
import { NoticeHost as LoadedHost } from './notice_view';
import { notices } from './notices';

// The browser's host, whose code arrives after the first page: nothing asked for in between is lost.

beforeEach(() => notices.reset());

/** A fetch of the host's code that the test lets through, or fails, when it chooses. */
function heldFetch() {
  // One entry per call of load, so the length counts the fetches and the index picks which one to
  // settle.
  const calls: Array<{ resolve: (host: ComponentType) => void; reject: (error: Error) => void }> = [];
  const load = () => new Promise<ComponentType>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function renderHost(Host: ComponentType) {
  render(
    <PaperProvider>
      <Host />
    </PaperProvider>,
  );
}

it('a notice asked for before the host has arrived is drawn once it is there', async () => {
  const fetch = heldFetch();
  renderHost(deferredNoticeHost(fetch.load));
  act(() => notices.show('Saved offline'));
  expect(screen.queryByText('Saved offline')).toBeNull();
  expect(fetch.calls).toHaveLength(1);
  await act(async () => fetch.calls[0]!.resolve(LoadedHost));
  expect(await screen.findByText('Saved offline')).toBeTruthy();
});

it('a failed fetch of the host is tried again with the next notice, and the notice then shows', async () => {
  const fetch = heldFetch();
  renderHost(deferredNoticeHost(fetch.load));
  await act(async () => fetch.calls[0]!.reject(new Error('offline')));
  // A failure sets no state, so the effect does not run again by itself.
  expect(fetch.calls).toHaveLength(1);
  // The new notice changes the value the effect depends on, which starts the second fetch.
  act(() => notices.show('Could not reach the server'));
  expect(fetch.calls).toHaveLength(2);
  await act(async () => fetch.calls[1]!.resolve(LoadedHost));
  expect(await screen.findByText('Could not reach the server')).toBeTruthy();
});

it('a second host mounted later draws at once, without fetching again', async () => {
  const fetch = heldFetch();
  const Host = deferredNoticeHost(fetch.load);
  renderHost(Host);
  await act(async () => fetch.calls[0]!.resolve(LoadedHost));
  screen.unmount();
  notices.show('Registration failed');
  renderHost(Host);
  // A synchronous query: the new mount takes the host already kept by the first fetch as its
  // initial state.
  expect(screen.getByText('Registration failed')).toBeTruthy();
  expect(fetch.calls).toHaveLength(1);
});
