/** One of the two requirement editors, once it is ready; its content goes in and out as HTML. */
export interface EditorPort {
  getHtml(): Promise<string>;
  setHtml(html: string): void;
}
