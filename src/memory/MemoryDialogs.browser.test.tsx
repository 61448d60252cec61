/*
 * Checks that one system back closes just the topmost memory dialog, answers it as a dismissal and
 * leaves the layer below alone. Each case puts one layer on a back stack over a fake history,
 * opens a dialog, waits for it to get its own history entry and goes back. It then compares the
 * answer, the lower layer's count of backs and the history depth.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import type { CivilDate } from '../compliance';
import { record } from '../model/testing/records';
import { BackActionStack, setBackActions } from '../platform/backActions';
import { FakeHistoryWindow } from '../platform/testing/fakeHistoryWindow';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { OverlayHost } from '../shared/ui/overlayHost';
import { askClearAll, askDelete, askProductionDate } from './MemoryDialogs';
import { MfgDatePickerDialog } from './MfgDatePickerDialog';
import { ProductionDateCheck } from './productionDateCheck';

/** A back stack over a fake history, with one layer already open under whatever the test opens. */
function stackWithLayerUnder() {
  const history = new FakeHistoryWindow();
  const stack = new BackActionStack(history);
  setBackActions(stack);
  const under = { backs: 0 };
  // This layer brings the history to depth 1, so an open dialog stands at 2 and a proper close
  // returns to 1. The counter shows any back that reached the wrong layer.
  stack.push(() => {
    under.backs += 1;
    return true;
  });
  return { history, under };
}

const inApp = (children: React.ReactNode) => <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>{children}</LocalizationsContext.Provider>;

describe('the system back on the memory dialogs', () => {
  // The stack is shared by the whole module, so it is taken out again before the next case sets
  // its own.
  afterEach(() => setBackActions(null));

  // The last column is the expected answer: the confirm questions treat a back like Cancel, false,
  // while the date check gives null, which differs from its Cancel.
  it.each([
    ['the delete question', () => askDelete('Milk'), 'delete-dialog', false],
    ['the clear-all question', () => askClearAll(''), 'clear-dialog', false],
    ['the production-date check', () => askProductionDate(new ProductionDateCheck(record({ productNameEn: 'Milk' }), '2026-05-01', () => undefined)), 'mfg-dialog', null],
  ] as const)('closes %s as its dismissal, and not the layer under it', async (_, open, testId, dismissed) => {
    const { history, under } = stackWithLayerUnder();
    const screen = await render(inApp(<OverlayHost />));
    const answer = open();
    await expect.element(page.getByTestId(testId)).toBeVisible();
    // Being visible is not enough: a back before the dialog has its history entry would go to the
    // layer below.
    await expect.poll(() => history.index).toBe(2);

    history.back();
    expect(await answer).toBe(dismissed);
    await expect.element(page.getByTestId(testId)).not.toBeInTheDocument();
    expect({ under: under.backs, depth: history.index }).toEqual({ under: 0, depth: 1 });
    await screen.unmount();
  });

  it('closes the date picker with no day, and not the editor under it', async () => {
    const { history, under } = stackWithLayerUnder();
    // A list rather than a single value, so a second `onClose` call would show up as well.
    const picked: (CivilDate | null)[] = [];
    function Host() {
      const [initial, setInitial] = useState<CivilDate | null>({ year: 2026, month: 5, day: 1 });
      return (
        <MfgDatePickerDialog
          initial={initial}
          onClose={(day) => {
            picked.push(day);
            // Clearing the day is what closes the picker; without it the dialog would stay on
            // screen after its answer.
            setInitial(null);
          }}
        />
      );
    }
    const screen = await render(inApp(<Host />));
    await expect.element(page.getByTestId('mfg-date-picker')).toBeVisible();
    await expect.poll(() => history.index).toBe(2);

    history.back();
    await expect.element(page.getByTestId('mfg-date-picker')).not.toBeInTheDocument();
    expect({ picked, under: under.backs, depth: history.index }).toEqual({ picked: [null], under: 0, depth: 1 });
    await screen.unmount();
  });
});
