import { action, makeObservable, observable } from 'mobx';

/** The text of a search field, held by its screen's controller so the text outlives a rebuild. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
