/** Open dialogs and sheets, newest last: the back key dismisses the newest before it reaches a screen. */
export class ModalStack {
  private readonly dismissers: (() => void)[] = [];

  /** Registers a modal's dismissal; returns the function that unregisters it once it is settled. */
  push(dismiss: () => void): () => void {
    this.dismissers.push(dismiss);
    return () => {
      const i = this.dismissers.indexOf(dismiss);
      if (i >= 0) this.dismissers.splice(i, 1);
    };
  }

  /** Dismisses the newest modal; false when none is open. */
  dismissTop(): boolean {
    const dismiss = this.dismissers.pop();
    if (!dismiss) return false;
    dismiss();
    return true;
  }

  get size(): number {
    return this.dismissers.length;
  }
}
