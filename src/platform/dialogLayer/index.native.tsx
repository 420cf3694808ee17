import { StyleSheet, View } from 'react-native';

import type { DialogLayerService, LayerProps } from './types';

// On a phone the layer is drawn over the screen that opened it; the hardware back button is the screen's.
function Layer({ children }: LayerProps) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}

export const dialogLayer = { Layer, coversWindow: false } satisfies DialogLayerService;
