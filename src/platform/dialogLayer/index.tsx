import { Modal } from 'react-native';

import type { DialogLayerService, LayerProps } from './types';

// react-native-web's Modal keeps focus inside while it is open and gives it back when it closes.
function Layer({ label, onRequestClose, children }: LayerProps) {
  return (
    <Modal transparent visible animationType="none" aria-label={label} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}

export const dialogLayer = { Layer, coversWindow: true } satisfies DialogLayerService;
