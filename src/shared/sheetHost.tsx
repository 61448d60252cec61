import { Fragment, type ReactNode } from 'react';
import { ValueNotifier } from '../platform/notifier';
import { useValue } from '../platform/useValue';

/** Draws one open sheet; `finish` completes its opener's promise, `remove` takes it off the stack. */
export type SheetRender<T> = (finish: (result: T) => void, remove: () => void) => ReactNode;

interface OpenSheet {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * The modal sheets over the app. A sheet is opened by a function that returns a promise of its
 * result; it is drawn inside the app's theme and localisations by `SheetHost`, which the root
 * view mounts once. A sheet is removed after its closing animation, its promise settles at once.
 */
export class SheetStack {
  readonly sheets = new ValueNotifier<readonly OpenSheet[]>([]);
  private nextId = 1;

  open<T>(render: SheetRender<T>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      let settled = false;
      const finish = (result: T) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const remove = () => {
        this.sheets.value = this.sheets.value.filter((s) => s.id !== id);
      };
      this.sheets.value = [...this.sheets.value, { id, node: render(finish, remove) }];
    });
  }
}

let instance: SheetStack | null = null;
export function sheetStack(): SheetStack {
  return (instance ??= new SheetStack());
}
export function setSheetStack(next: SheetStack | null): void {
  instance = next;
}

export function SheetHost({ stack = sheetStack() }: { stack?: SheetStack }) {
  const sheets = useValue(stack.sheets);
  return (
    <>
      {sheets.map((s) => (
        <Fragment key={s.id}>{s.node}</Fragment>
      ))}
    </>
  );
}
