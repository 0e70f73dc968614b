export { signal, computed, effect, batch, untracked, ever } from './signals';
export type { Signal, ReadonlySignal } from './signals';
export { scheduler, setScheduler, afterNextFrame, afterFrames, afterFrameDrawn, afterQuietFrameDrawn, claimFrame, later, every, browserScheduler, ManualScheduler } from './scheduler';
export type { Scheduler } from './scheduler';
export { Controller } from './controller';
export { registry, Registry } from './registry';
export type { Token, PutOptions, DeleteOptions, RouteScope } from './registry';
export { nav, Navigator, LibrarySnackbar } from './navigator';
export type {
  Binding,
  RouteDef,
  NavEntry,
  EntryKind,
  Transition,
  CloseFn,
  SheetOptions,
  DialogOptions,
  ToOptions,
} from './navigator';
export { overlay, Overlay } from './overlay';
export type { OverlayHandle, OverlayEntry } from './overlay';
export { i18n, I18n, tr, trParams, textDirection } from './i18n';
export type { Locale, TranslationTables } from './i18n';
export { NavigatorView, OverlayView, focusPageStart, useNavEntry } from './views';
