import { useEffect, useState } from 'preact/hooks';
import { afterFrameDrawn, effect, registry, tr, untracked, type Signal, type Token } from '../toolkit';
import { resolveMessageCode } from './message-codes';
import { showErrorSnack, showInfoSnack } from './snack';

export { createModel, useModel, action } from '@preact/signals';
export type { Model } from '@preact/signals';

export interface MessageSnackOptions {
  /** The translation key of the action's label, read when the snack shows; "ok" by default. */
  actionKey?: string;
  /** What the action does; nothing by default. */
  onAction?: () => void;
  /**
   * Whether the text is set back to none once shown, so that the same text shows again when it
   * comes again (true by default). Without it an equal text set again shows nothing.
   */
  clear?: boolean;
  /**
   * Whether the snack waits until the next frame has been drawn, so that what the same change
   * brings on the page (a new step, say) is on screen first (false by default).
   */
  afterFrame?: boolean;
}

function followMessages(
  message: Signal<string | undefined>,
  show: typeof showErrorSnack,
  { actionKey = 'ok', onAction = () => undefined, clear = true, afterFrame = false }: MessageSnackOptions,
): () => void {
  const pending = new Set<() => void>();
  const showLater = (showIt: () => void) => {
    // after the frame's paint, not in the frame callback before it
    const cancel = afterFrameDrawn(() => {
      pending.delete(cancel);
      showIt();
    });
    pending.add(cancel);
  };
  const stopFollowing = effect(() => {
    const text = message.value;
    if (!text) return;
    untracked(() => {
      const showIt = () => show(resolveMessageCode(text), tr(actionKey), onAction);
      if (afterFrame) showLater(showIt);
      else showIt();
      if (clear) message.value = undefined;
    });
  });
  // Its own effect, so that a page model that stops its effects also drops a snack still waiting.
  const stopPending = effect(() => () => {
    for (const cancel of pending) cancel();
    pending.clear();
  });
  return () => {
    stopFollowing();
    stopPending();
  };
}

/**
 * Shows each text a controller's error takes in an error snack, through `resolveMessageCode`,
 * for as long as the caller lives: returns the stop. Inside a page model it stops with the model.
 */
export function showErrorsOf(error: Signal<string | undefined>, options: MessageSnackOptions = {}): () => void {
  return followMessages(error, showErrorSnack, options);
}

/** The same for a message shown as an info snack. */
export function showInfoOf(message: Signal<string | undefined>, options: MessageSnackOptions = {}): () => void {
  return followMessages(message, showInfoSnack, options);
}

/** A page's hook: the controller's errors in error snacks while the page is mounted. */
export function useErrorSnack(error: Signal<string | undefined>, options: MessageSnackOptions = {}): void {
  // The options are read when the page mounts; a page passes the same ones on every render.
  useEffect(() => showErrorsOf(error, options), [error]);
}

/** The page's controller, found once when the page mounts (its route's binding put it). */
export function usePageController<T>(token: Token<T>): T {
  return useState(() => registry.find(token))[0];
}

/** Stops a page model's workers (what `useModel` does when the page goes). */
export function disposeModel(model: object): void {
  (model as Record<PropertyKey, (() => void) | undefined>)[Symbol.dispose]?.();
}
