import { platform } from '../platform/registry';
import { Choice } from '../records/choice_utils';
import { ScreenState } from './screen_state';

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

/** A titled list of entries to pick one from (company, branch, driver). */
export class Choices {
  readonly list: Choice[] = [];

  constructor(public title: string) {}

  add(title: string, value: number): void {
    this.list.push(new Choice(title, value));
  }

  /** The picked entry's position, or -1 when nothing was picked. */
  async selectSingle(): Promise<number> {
    if (this.list.length === 0) return -1;
    const picked = await platform().ui.dialog(new SingleChoiceState(this.title, this.list));
    return typeof picked === 'number' ? picked : -1;
  }
}
