import type { ComponentType, ReactNode } from 'react';

export interface LayerProps {
  /** Names the layer for assistive technology. */
  label: string;
  /** Escape in a browser; the layer stays open when this does not close it. */
  onRequestClose(): void;
  children: ReactNode;
}

export interface DialogLayerService {
  /**
   * A layer over the screen for a menu or a dialog. In a browser focus moves into it, Tab stays inside and,
   * once it closes, focus returns to the control that opened it.
   */
  Layer: ComponentType<LayerProps>;
  /** Whether the layer spans the whole window (its children are placed in window coordinates) or the screen. */
  coversWindow: boolean;
}
