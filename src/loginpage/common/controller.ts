import { Emitter } from '../../utils/emitter';

/** The content of one text field, with listeners for every change. */
export class TextController {
  private value = '';
  private changes = new Emitter<string>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  /** For a field's change handler. */
  readonly set = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    this.changes.emit(next);
  };

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }
}
