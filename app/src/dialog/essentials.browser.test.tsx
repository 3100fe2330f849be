import { setupIonicReact } from '@ionic/react';
import { copy } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { showToast, ToastIcon } from './essentials';
import { showAppDialog, type AppDialogOptions } from './appDialog';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setCurrentFlavor(Flavor.orvello);
});

afterEach(() => {
  document.querySelectorAll('[data-route="dialog"], ion-toast').forEach((el) => el.remove());
});

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const barrier = () => document.querySelector<HTMLElement>('[data-testid="app-dialog-barrier"]')!;
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

async function opened(options: AppDialogOptions) {
  let result: boolean | undefined | 'pending' = 'pending';
  const done = showAppDialog(options).then((r) => (result = r));
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
  return { done, result: () => result };
}

/** Plays Ionic's hardware back button: every listener registers, the highest priority runs. */
function pressBack() {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers
    .toSorted((a, b) => a.priority - b.priority)
    .at(-1)
    ?.handler();
  return handlers.length;
}

/** A tap on the barrier well outside the dialog card. */
async function tapOutside() {
  await userEvent.click(barrier(), { position: { x: 10, y: 10 } });
}

describe('showAppDialog', () => {
  it('shows "No"/"Yes" in capitals, negative first; YES closes with true and then runs the action', async () => {
    let openWhenActionRan: boolean | undefined;
    const action = vi.fn(() => (openWhenActionRan = dialog() !== null));
    const { done } = await opened({
      title: 'Delete pack?',
      subTitle: 'This cannot be undone.',
      negativeButtonText: 'No',
      actionButtonText: 'Yes',
      action,
    });
    expect(buttons()).toEqual(['NO', 'YES']);
    await userEvent.click(dialog()!.querySelectorAll('button')[1]);
    expect(await done).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(openWhenActionRan).toBe(false);
  });

  it.each([
    {
      by: 'the negative button',
      expected: false,
      close: () => userEvent.click(dialog()!.querySelector('button')!),
    },
    { by: 'a tap outside', expected: undefined, close: tapOutside },
    { by: 'the back button', expected: undefined, close: async () => void pressBack() },
  ])('closed by $by gives $expected, without running the action', async ({ close, expected }) => {
    const action = vi.fn();
    const { done } = await opened({ title: 'Discard?', actionButtonText: 'Discard', action });
    expect(buttons()).toEqual(['CANCEL', 'DISCARD']);
    await close();
    expect(await done).toBe(expected);
    expect(dialog()).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('without buttons and not dismissible, ignores taps outside and back (and still takes back)', async () => {
    const { result } = await opened({
      title: 'Please wait',
      hideNegativeButton: true,
      barrierDismissible: false,
    });
    expect(dialog()!.querySelectorAll('button')).toHaveLength(0);
    await tapOutside();
    expect(pressBack()).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(dialog()).not.toBeNull();
    expect(result()).toBe('pending');
  });

  it('without buttons but dismissible, closes with undefined on a tap outside', async () => {
    const { done } = await opened({ title: 'Info', hideNegativeButton: true });
    expect(dialog()!.querySelectorAll('button')).toHaveLength(0);
    await tapOutside();
    expect(await done).toBeUndefined();
  });

  it('shows the subTitle rather than custom content, and custom content without one', async () => {
    const custom = <b data-testid="custom">custom</b>;
    const first = await opened({ title: 'T', subTitle: 'The text', customContent: custom });
    expect(dialog()!.textContent).toContain('The text');
    expect(dialog()!.querySelector('[data-testid="custom"]')).toBeNull();
    pressBack();
    await first.done;

    const second = await opened({ title: 'T', customContent: custom });
    expect(dialog()!.querySelector('[data-testid="custom"]')).not.toBeNull();
    pressBack();
    await second.done;
  });

  it('as a notification, heads the title with the icon and name of the flavor', async () => {
    const { done } = await opened({ title: 'New packs', subTitle: 'Go!', isNotification: true });
    const icon = dialog()!.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('/assets/logo/icon_orvello.svg');
    expect(dialog()!.textContent).toMatch(/^OrvelloNew packs/);
    pressBack();
    await done;
  });
});

describe('showToast', () => {
  it('shows the message with its icon; a second toast replaces the first', async () => {
    showToast('Copied', undefined, ToastIcon.copy);
    // The element is in the page as soon as Ionic creates it; its icon colour is set just after.
    await vi.waitFor(() => {
      const toast = document.querySelector('ion-toast');
      expect(toast?.message).toBe('Copied');
      expect(toast?.style.getPropertyValue('--app-toast-icon-color')).toBe(ToastIcon.copy.color);
    });
    const first = document.querySelector('ion-toast')!;
    expect(first.icon).toBe(copy);

    showToast('Saved', 10);
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain('Saved'),
    );
    expect(first.style.display).toBe('none');
    await vi.waitFor(
      () => {
        const toasts = [...document.querySelectorAll('ion-toast')];
        expect(toasts.map((t) => t.message)).toEqual(['Saved']);
      },
      { timeout: 3000 },
    );
  });
});
