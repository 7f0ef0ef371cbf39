/** One showing of the exit dialog; its result is true only after the confirm button. */
export class ExitDialogRequest {
  readonly result: Promise<boolean>;
  private settle!: (leave: boolean) => void;

  constructor() {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  confirm(): void {
    this.settle(true);
  }

  /** The cancel button, a tap outside and a back request while the dialog shows. */
  cancel(): void {
    this.settle(false);
  }
}
