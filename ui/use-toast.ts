import { type ReactElement, type ReactNode, useSyncExternalStore } from "react";

/** What a caller gives `toast`. */
export interface ToastOptions {
  title?: ReactNode;
  description?: ReactNode;
  /** "destructive" marks a failure. */
  variant?: "default" | "destructive";
  /** Milliseconds before the toast closes itself; the toast provider's default when absent. */
  duration?: number;
  action?: ReactElement;
}

/** A toast in the list: the caller's options plus what `toast` adds. */
export interface ToasterToast extends ToastOptions {
  id: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export interface ToastState {
  toasts: ToasterToast[];
}

export type ToastListAction =
  | { type: "ADD_TOAST"; toast: ToasterToast }
  | { type: "UPDATE_TOAST"; toast: Partial<ToasterToast> & { id: string } }
  | { type: "DISMISS_TOAST"; toastId?: string }
  | { type: "REMOVE_TOAST"; toastId?: string };

export interface ToastHandle {
  id: string;
  dismiss: () => void;
  update: (options: Partial<ToastOptions>) => void;
}

const TOAST_LIMIT = 1;
/** Leaves the close animation time to run before the toast leaves the list. */
const TOAST_REMOVE_DELAY = 100;

let count = 0;
let memoryState: ToastState = { toasts: [] };
const listeners: Array<(state: ToastState) => void> = [];
const toastTimeouts = new Map<string, ReturnType<typeof setTimeout>>();

function genId(): string {
  count = (count + 1) % Number.MAX_SAFE_INTEGER;
  return count.toString();
}

/** Applies one action to the toast list; queuing removals is left to `dispatch`. */
export function reducer(state: ToastState, action: ToastListAction): ToastState {
  switch (action.type) {
    case "ADD_TOAST":
      return { ...state, toasts: [action.toast, ...state.toasts].slice(0, TOAST_LIMIT) };
    case "UPDATE_TOAST":
      return {
        ...state,
        toasts: state.toasts.map((t) => (t.id === action.toast.id ? { ...t, ...action.toast } : t)),
      };
    case "DISMISS_TOAST": {
      const { toastId } = action;
      return {
        ...state,
        toasts: state.toasts.map((t) =>
          toastId === undefined || t.id === toastId ? { ...t, open: false } : t,
        ),
      };
    }
    case "REMOVE_TOAST":
      if (action.toastId === undefined) return { ...state, toasts: [] };
      return { ...state, toasts: state.toasts.filter((t) => t.id !== action.toastId) };
  }
}

function addToRemoveQueue(toastId: string): void {
  // A toast dismissed twice is removed once.
  if (toastTimeouts.has(toastId)) return;
  const timeout = setTimeout(() => {
    toastTimeouts.delete(toastId);
    dispatch({ type: "REMOVE_TOAST", toastId });
  }, TOAST_REMOVE_DELAY);
  toastTimeouts.set(toastId, timeout);
}

function dispatch(action: ToastListAction): void {
  if (action.type === "DISMISS_TOAST") {
    if (action.toastId === undefined) {
      for (const t of memoryState.toasts) addToRemoveQueue(t.id);
    } else {
      addToRemoveQueue(action.toastId);
    }
  }
  memoryState = reducer(memoryState, action);
  for (const listener of listeners) listener(memoryState);
}

function dismiss(toastId?: string): void {
  dispatch({ type: "DISMISS_TOAST", toastId });
}

/** Raises a toast; it replaces the one on screen. */
export function toast(options: ToastOptions): ToastHandle {
  const id = genId();
  dispatch({
    type: "ADD_TOAST",
    toast: {
      ...options,
      id,
      open: true,
      onOpenChange: (open) => {
        if (!open) dismiss(id);
      },
    },
  });
  return {
    id,
    dismiss: () => dismiss(id),
    update: (update) => dispatch({ type: "UPDATE_TOAST", toast: { ...update, id } }),
  };
}

function subscribe(listener: (state: ToastState) => void): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index > -1) listeners.splice(index, 1);
  };
}

function getSnapshot(): ToastState {
  return memoryState;
}

/** The toast list and its operations; the component re-renders on every change of the list. */
export function useToast() {
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return { toasts: state.toasts, toast, dismiss };
}
