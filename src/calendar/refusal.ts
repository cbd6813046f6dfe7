import { confirmDialog } from '../ui';
import type { Refusal } from './pick';

/** Shows the dialog that refuses a return date; it goes with the screen (its signal). */
export function showRefusal({ title, message, button }: Refusal, signal: AbortSignal): void {
  void confirmDialog({ title, message, buttons: [button], signal });
}
