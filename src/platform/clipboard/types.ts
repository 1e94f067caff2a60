export interface ClipboardFacility {
  /**
   * puts the text on the system clipboard; rejects when the system refuses (a phone's clipboard reports
   * no refusal: there it rejects only when the clipboard module itself fails)
   */
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}
