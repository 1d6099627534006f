/*
 * Drives the typesetting module with a fake loader, typesetter and idle queue, so each test
 * decides when loading ends and when idle work runs. Values go in through `receiveLab`; the
 * results are read from the element's content, the messages and the typesetter's call count. The
 * fake typesetter wraps the element's text in a `b` tag, so the source stays readable as
 * `textContent`.
 */
import { describe, expect, it, vi } from 'vitest';
import { formulaTypesetModule, type FormulaDeps } from './formulaTypesetModule';
import type { FormulaTypesetter } from '@/platform/formulas';

function setup() {
  const el = document.createElement('span');
  const messages: string[] = [];
  const typeset = vi.fn((e: HTMLElement) => void (e.innerHTML = `<b class="done">${e.textContent ?? ''}</b>`));
  let loaded: FormulaTypesetter | undefined;
  let finish!: () => void;
  // The promise stays pending until `finish` runs, which also sets `loaded`. `finish` gets its
  // value only when `load` is called, so a non-empty value must be received first.
  const load = vi.fn(() => new Promise<FormulaTypesetter>((ok) => (finish = () => ok((loaded = { typeset })))));
  const idle: (() => void)[] = [];
  const deps: FormulaDeps = {
    load,
    loaded: () => loaded,
    idle: (fn) => {
      idle.push(fn);
      // Running a job leaves it in the array; only this returned cancel function takes it out.
      return () => idle.splice(idle.indexOf(fn), 1);
    },
  };
  const m = formulaTypesetModule({ surface: () => el, onModuleMessage: (msg) => messages.push(msg.typeset) }, deps);
  return { el, m, typeset, load, finish: () => finish(), messages, idle };
}

describe('formulaTypesetModule', () => {
  it('ignores empty values, shows the source while loading and typesets the latest value once the load ends', async () => {
    const { el, m, typeset, load, finish, messages } = setup();
    m.receiveLab('');
    expect(load).not.toHaveBeenCalled();
    m.receiveLab('$$ a $$');
    m.receiveLab('$$ b $$');
    expect(el.textContent).toBe('$$ b $$');
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(typeset).toHaveBeenCalledTimes(1);
    expect([el.textContent, messages]).toEqual(['$$ b $$', ['$$ b $$']]);
  });

  it('typesets each value once, always from its source text', async () => {
    const { el, m, typeset, finish } = setup();
    m.receiveLab('$$ x $$');
    finish();
    await new Promise((r) => setTimeout(r));
    m.receiveLab('$$ x $$');
    m.receiveLab('$$ y $$');
    expect(typeset).toHaveBeenCalledTimes(2);
    expect(el.innerHTML).toBe('<b class="done">$$ y $$</b>');
  });

  it('typesets a view that is not shown yet when the browser is idle, and at once when it is shown first', async () => {
    const { el, m, typeset, finish, idle } = setup();
    m.receiveLab('$$ p $$');
    finish();
    await new Promise((r) => setTimeout(r));
    m.receiveLab('$$ q $$', true);
    m.receiveLab('$$ r $$', true);
    // The one call so far is for p; q and r have left a single queued job, which then draws r. At
    // the end the three calls are p, r and s, and the empty queue shows that drawing s at once
    // cancelled its idle job.
    expect([typeset.mock.calls.length, idle.length]).toEqual([1, 1]);
    idle[0]();
    expect(el.textContent).toBe('$$ r $$');
    m.receiveLab('$$ s $$', true);
    m.receiveLab('$$ s $$');
    expect([typeset.mock.calls.length, idle.length, el.textContent]).toEqual([3, 0, '$$ s $$']);
  });
});
