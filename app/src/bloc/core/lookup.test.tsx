/*
 * Checks when a registration creates its object and when `start` runs on it, using a tree that
 * suspends at first. `Loader` numbers its instances, so an object from a discarded render can be
 * told from the committed one. `Reader` records its object in an effect, which React runs only for
 * committed renders, and the test compares that record with what `start` received.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, useEffect } from 'react';
import { Text } from 'react-native';

import { createRegistration } from './lookup';

class Loader {
  static made = 0;
  readonly serial = ++Loader.made;
  loads = 0;
}

const LoaderRegistration = createRegistration<Loader>('Loader');

/** The objects that the views below saw in renders React committed. */
const committed: Loader[] = [];

function Reader() {
  const loader = LoaderRegistration.use();
  useEffect(() => void committed.push(loader), [loader]);
  return <Text>{`loader ${loader.serial}`}</Text>;
}

/** Suspends until `gate` resolves, like a screen whose code is still arriving. */
function Waiting({ gate }: { gate: { open: boolean; promise: Promise<void> } }) {
  if (!gate.open) throw gate.promise;
  return null;
}

describe('a registration', () => {
  beforeEach(() => {
    Loader.made = 0;
    committed.length = 0;
  });

  it('starts the object the committed tree sees, once, however often React renders the tree before', async () => {
    const started: Loader[] = [];
    let resolve = () => {};
    const gate = { open: false, promise: new Promise<void>((done) => (resolve = done)) };
    const open = () => {
      // Set before resolving, so the retried render finds the gate open instead of suspending
      // again.
      gate.open = true;
      resolve();
    };
    render(
      <Suspense fallback={<Text>loading</Text>}>
        <LoaderRegistration.Provider
          create={() => new Loader()}
          start={(loader) => {
            loader.loads += 1;
            started.push(loader);
          }}
        >
          <Reader />
          <Waiting gate={gate} />
        </LoaderRegistration.Provider>
      </Suspense>,
    );
    await screen.findByText('loading');
    // Only the fallback is on screen; the provider has not committed, so its layout effect has not
    // run.
    expect(started).toEqual([]);
    await act(async () => open());

    await waitFor(() => expect(started).toHaveLength(1));
    // React rendered the tree more than once before it committed, each time with fresh state.
    expect(Loader.made).toBeGreaterThan(1);
    // `serial` takes part in this comparison, so a start on a discarded object would fail it.
    expect(committed).toEqual(started);
    expect(started[0]!.loads).toBe(1);
  });

  it('creates the object for the start when nothing below has looked it up', () => {
    const started: Loader[] = [];
    render(
      <LoaderRegistration.Provider create={() => new Loader()} start={(loader) => started.push(loader)}>
        <Text>nothing reads it</Text>
      </LoaderRegistration.Provider>,
    );
    // The provider's layout effect calls `lazy.get()`, which makes the first `Loader` since the
    // counter was reset.
    expect(started.map((loader) => loader.serial)).toEqual([1]);
  });
});
