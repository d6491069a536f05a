/*
 * Checks that picking from a titled list answers a position or -1, whichever way the dialog ends.
 * The tests act on the page state that the Node platform records, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { Choice } from '../records/choice_utils';
import { Choices, SingleChoiceState } from './single_choice';

describe('Choices.selectSingle', () => {
  const ui = () => (platform() as NodePlatform).ui;

  it('answers -1 at once for an empty list', async () => {
    expect(await new Choices('Select driver').selectSingle()).toBe(-1);
    expect(ui().dialogs).toHaveLength(0);
  });

  it.each([
    ['a tap on the second entry', (s: SingleChoiceState) => s.pick(1), 1],
    ['"Cancel"', (s: SingleChoiceState) => s.cancel(), -1],
    ['a position outside the list', (s: SingleChoiceState) => s.pick(5), -1],
  ])('answers the position of %s', async (_what, act, result) => {
    const choices = new Choices('Select driver');
    choices.add('Ali', 4);
    choices.add('Omar', 9);
    const picked = choices.selectSingle();
    // No await is needed first: selectSingle runs synchronously up to its own await, so the dialog
    // is already recorded when its promise comes back.
    const dialog = ui().dialogs[0]!.page as SingleChoiceState;
    expect(dialog.title).toBe('Select driver');
    expect((dialog.entries as Choice[]).map((c) => [c.title, c.value])).toEqual([
      ['Ali', 4],
      ['Omar', 9],
    ]);
    // With two entries, pick(1) closes with 1, while pick(5) fails the range check and closes with
    // -1.
    act(dialog);
    expect(await picked).toBe(result);
  });

  it('answers -1 when the dialog is dismissed by the back action', () => {
    const dialog = new SingleChoiceState('t', [new Choice('a', 1)]);
    expect(dialog.onSystemBack()).toBe(true);
    expect(dialog.backValue()).toBe(-1);
  });
});
