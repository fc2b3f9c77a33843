// What the back key closes before it reaches a screen: the dialog, action
// sheet or input dialog of the feedback layer, then whatever else the
// platform drew over the app (a picture preview, the cashier sheet), the
// latest first. A screen and whatever the customer typed or chose on it
// stay; only the layer on top goes.
import { answerInput, answerModal, answerSheet, feedbackState } from './feedback';

const layers: Array<() => void> = [];

/** Registers a layer the back key closes with `close`; the answer takes it off again (call it when the layer closes by other means). */
export function openBackLayer(close: () => void): () => void {
  const entry = (): void => close();
  layers.push(entry);
  return () => {
    const at = layers.indexOf(entry);
    if (at !== -1) layers.splice(at, 1);
  };
}

/** Closes the layer on top, if any, and tells whether there was one. */
export function closeTopLayer(): boolean {
  if (feedbackState.modal) answerModal(false);
  else if (feedbackState.sheet) answerSheet(null);
  else if (feedbackState.input) answerInput(false);
  else {
    const close = layers.pop();
    if (!close) return false;
    close();
  }
  return true;
}
