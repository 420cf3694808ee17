import type { AlertRequest } from '../alert/types';
import type { ToastDuration } from '../toast/types';

export interface ShownToast {
  id: number;
  message: string;
  duration: ToastDuration;
}

interface OverlayState {
  alerts: (AlertRequest & { id: number })[];
  /** The toast shown first, then those waiting, in order. */
  toasts: ShownToast[];
}

type Listener = () => void;

let state: OverlayState = { alerts: [], toasts: [] };
let nextId = 1;
const listeners = new Set<Listener>();

function update(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

// Toasts last as long as Android's own: about 3.5 s long, 2 s short.
const toastMs: Record<ToastDuration, number> = { long: 3500, short: 2000 };

/** In-app alerts and toasts, for platforms whose own are missing or do nothing (the web build, iOS toasts). */
export const overlayStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  getState: (): OverlayState => state,
  showAlert(request: AlertRequest): void {
    update({ ...state, alerts: [...state.alerts, { ...request, id: nextId++ }] });
  },
  closeAlert(id: number): void {
    update({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
  },
  /** Toasts wait their turn: one shows at a time, so none covers another or piles over the screen. */
  showToast(message: string, duration: ToastDuration): void {
    const toast = { id: nextId++, message, duration };
    update({ ...state, toasts: [...state.toasts, toast] });
    if (state.toasts.length === 1) showFor(toast);
  },
};

function showFor(toast: ShownToast): void {
  setTimeout(() => {
    update({ ...state, toasts: state.toasts.filter((t) => t.id !== toast.id) });
    const next = state.toasts[0];
    if (next) showFor(next);
  }, toastMs[toast.duration]);
}
