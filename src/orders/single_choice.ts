import { ScreenState } from '../ui/screen_state';

/** The single-choice picker's state: a titled list, answered by position or -1. */
export class SingleChoiceState extends ScreenState<number> {
  readonly screen = 'Choices';
  protected backResult = -1;

  constructor(
    readonly title: string,
    readonly entries: readonly { readonly title: string }[],
  ) {
    super();
  }

  pick(index: number): void {
    this.close(index >= 0 && index < this.entries.length ? index : -1);
  }

  cancel(): void {
    this.close(-1);
  }
}
