// The in-app alerts' layer (a Modal in a browser) comes with the later screens: an alert shows at once all the
// same, inside the layer once its code is there, and over the page where it cannot be fetched.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { overlayStore } from './overlayStore';
import { PlatformOverlays, type AlertLayerSource } from './PlatformOverlays';
import type { LayerProps } from '../dialogLayer/types';

/**
 * Puts the label where a test can read it back and marks, by its testID, whether the alert is
 * drawn inside the layer.
 */
function TestLayer({ label, children }: LayerProps) {
  return (
    <View testID="layer" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** A source whose load the test settles; `now` answers what has arrived. */
function layerSource(already?: ComponentType<LayerProps>) {
  // Stays undefined until load is called, so it is handed out through a function that reads the
  // current value, not as a value copied too early.
  let settle: { resolve(layer: ComponentType<LayerProps>): void; reject(error: Error): void } | undefined;
  let arrived = already;
  const source: AlertLayerSource & { loads: number } = {
    loads: 0,
    now: () => arrived,
    load() {
      source.loads += 1;
      return new Promise<ComponentType<LayerProps>>((resolve, reject) => {
        settle = {
          resolve: (layer) => {
            // Set before resolving, so now() already gives the layer when the component draws
            // again. A rejection leaves it unset.
            arrived = layer;
            resolve(layer);
          },
          reject,
        };
      });
    },
  };
  return { source, settle: () => settle };
}

afterEach(async () => {
  // The store is shared by the whole module, so open alerts would carry over to the next test.
  // Closing one replaces the store's array, so the array being walked here does not change.
  for (const alert of overlayStore.getState().alerts) await act(async () => overlayStore.closeAlert(alert.id));
});

/**
 * act also runs the effect that starts the load, so a test can check loads right after this.
 */
const showUpdate = (onPress: () => void) =>
  act(async () =>
    overlayStore.showAlert({
      title: 'App Update Required',
      message: 'There is an update available.',
      buttons: [{ text: 'Update', onPress }],
    }),
  );

it('fetches nothing until an alert shows', async () => {
  const { source } = layerSource();
  await render(<PlatformOverlays alertLayer={source} />);
  expect(source.loads).toBe(0);
  await showUpdate(() => {});
  expect(source.loads).toBe(1);
});

it.each([
  ['arrives', true],
  ['cannot be fetched', false],
])('shows the alert at once, and works, while its layer loads and after it %s', async (_, arrives) => {
  const { source, settle } = layerSource();
  const pressed = jest.fn();
  await render(<PlatformOverlays alertLayer={source} />);
  await showUpdate(pressed);
  expect(screen.getByText('App Update Required')).toBeTruthy();
  // The load is still pending, so the alert is drawn in the plain cover.
  expect(screen.queryByTestId('layer')).toBeNull();
  await act(async () => {
    if (arrives) settle()?.resolve(TestLayer);
    else settle()?.reject(new Error('offline'));
  });
  expect(screen.queryByTestId('layer') !== null).toBe(arrives);
  // The label is the alert's title; the message would serve only if the title were empty.
  if (arrives) expect(screen.getByTestId('layer').props.accessibilityLabel).toBe('App Update Required');
  await fireEvent.press(screen.getByText('Update'));
  expect(pressed).toHaveBeenCalledTimes(1);
  // Pressing a button closes its alert as well as running its handler, with the layer or without
  // it.
  expect(screen.queryByText('App Update Required')).toBeNull();
});

it('draws an alert in the layer from the first frame when its code is already there', async () => {
  const { source } = layerSource(TestLayer);
  await render(<PlatformOverlays alertLayer={source} />);
  await showUpdate(() => {});
  expect(screen.getByTestId('layer')).toBeTruthy();
  // now() had an answer, so the effect returned before reaching load.
  expect(source.loads).toBe(0);
});
