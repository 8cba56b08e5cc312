import { ValueNotifier } from '../../core/value_notifier';

/** The typed address, bio and age, shared by the preview card and the form of one visit. */
export class TextFieldController {
  readonly address = new ValueNotifier('');
  readonly bio = new ValueNotifier('');
  readonly age = new ValueNotifier('');

  onAddressChange(text?: string | null): void {
    if (text !== undefined && text !== null) this.address.value = text;
  }

  onBioChange(text?: string | null): void {
    if (text !== undefined && text !== null) this.bio.value = text;
  }

  onAgeChange(text?: string | null): void {
    if (text !== undefined && text !== null) this.age.value = text;
  }
}
