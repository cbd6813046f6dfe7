// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { confirmDialog } from '../../src/ui/dialog.ts';

function shown(): HTMLDialogElement {
  const dialog = document.querySelector('dialog');
  if (!dialog) throw new Error('no dialog shown');
  return dialog;
}

function buttonsOf(dialog: HTMLDialogElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll('button')];
}

describe('confirmDialog', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  test.each([0, 1, 2])('resolves with the index of button %i and removes the dialog', async (index) => {
    const result = confirmDialog({ title: 't', message: 'm', buttons: ['一', '二', '三'] });
    const dialog = shown();
    expect(dialog.open).toBe(true);
    expect(buttonsOf(dialog).map((b) => b.textContent)).toEqual(['一', '二', '三']);
    buttonsOf(dialog)[index]?.click();
    await expect(result).resolves.toBe(index);
    expect(dialog.isConnected).toBe(false);
  });

  test('"好的" takes the focus, and the control that had it gets it back when the dialog goes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const result = confirmDialog({ title: '提示', message: '请选择2027-01-02之后的日期', buttons: ['好的'] });
    const [ok] = buttonsOf(shown());
    expect(document.activeElement).toBe(ok);
    ok?.click();
    await result;
    expect(document.activeElement).toBe(opener);
  });

  test('title and message appear as text, never as markup', async () => {
    const result = confirmDialog({
      title: '<b>x</b>',
      message: '请选择2020-01-02之后的日期',
      buttons: ['好的'],
    });
    const dialog = shown();
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.querySelector('.ui-dialog-title')?.textContent).toBe('<b>x</b>');
    expect(dialog.querySelector('.ui-dialog-message')?.textContent).toBe('请选择2020-01-02之后的日期');
    buttonsOf(dialog)[0]?.click();
    await result;
  });

  test.each([
    ['cancel event', (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true }))],
    [
      'Escape key',
      (d: HTMLDialogElement) =>
        d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s resolves with -1', async (_name, cancel) => {
    const result = confirmDialog({ title: 't', message: 'm', buttons: ['好的'] });
    const dialog = shown();
    cancel(dialog);
    await expect(result).resolves.toBe(-1);
    expect(dialog.isConnected).toBe(false);
  });

  test('aborting the signal closes it with -1; an aborted signal shows nothing', async () => {
    const controller = new AbortController();
    const result = confirmDialog({ title: 't', message: 'm', buttons: ['好的'], signal: controller.signal });
    controller.abort();
    await expect(result).resolves.toBe(-1);
    expect(document.querySelector('dialog')).toBeNull();

    await expect(
      confirmDialog({ title: 't', message: 'm', buttons: ['好的'], signal: controller.signal }),
    ).resolves.toBe(-1);
    expect(document.querySelector('dialog')).toBeNull();
  });

  test('opens through the open attribute where showModal is missing', async () => {
    const proto = HTMLDialogElement.prototype;
    const original = Object.getOwnPropertyDescriptor(proto, 'showModal');
    Object.defineProperty(proto, 'showModal', { value: undefined, configurable: true });
    try {
      const result = confirmDialog({ title: 't', message: 'm', buttons: ['好的'] });
      const dialog = shown();
      expect(dialog.hasAttribute('open')).toBe(true);
      expect(dialog.classList.contains('ui-dialog-fallback')).toBe(true);
      buttonsOf(dialog)[0]?.click();
      await expect(result).resolves.toBe(0);
    } finally {
      if (original) Object.defineProperty(proto, 'showModal', original);
      else Reflect.deleteProperty(proto, 'showModal');
    }
  });
});
