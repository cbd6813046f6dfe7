import './toolkit.css';

export { byId, h } from './dom.ts';
export type { Attrs, Child } from './dom.ts';
export { hideToast, prepareToast, toast } from './toast.ts';
export type { ToastOptions } from './toast.ts';
export { confirmDialog } from './dialog.ts';
export type { ConfirmOptions } from './dialog.ts';
export { fadeIn, fadeOut, rotate, slide, slideIn, slideOut } from './motion.ts';
export type { FadeOptions, RotateOptions, SlideEdge, SlideOptions, SlidePlace } from './motion.ts';
export { createProgressBar } from './progress.ts';
export type { ProgressBar } from './progress.ts';
export { createIndexBar, scrollToSection } from './indexbar.ts';
export type { IndexBar, IndexBarOptions } from './indexbar.ts';
export { createTopBar } from './topbar.ts';
export type { TopBar } from './topbar.ts';
export { idle } from './idle.ts';
export { openWindow } from './window.ts';
export type { Navigable } from './window.ts';
export { createDimmer, createOverlay, createSheet } from './overlay.ts';
export type {
  DimmerOptions,
  Overlay,
  OverlayMotion,
  OverlayOptions,
  Sheet,
  SheetOptions,
} from './overlay.ts';
