/** Whether the passenger can see an element: on screen, in a page that is shown. */
export interface Sight {
  /** Calls `onChange` at once and at every change; the returned function stops watching. */
  watch(element: Element, onChange: (seen: boolean) => void): () => void;
}
