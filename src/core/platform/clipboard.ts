/**
 * Takes text for the clipboard; the fake keeps just the latest text, null until the first call.
 */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
