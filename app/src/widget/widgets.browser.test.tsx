/*
 * Mounts three widgets in a real browser and checks what the page ends up with: hit testing,
 * decoded images and computed styles. Ionic's mode and the theme are set once, before the tests,
 * because the colour checks depend on them. Each test unmounts its view at the end, since role
 * queries search the whole body and would also match leftovers.
 */
import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { appTheme, applyAppTheme } from '../theme';
import { AppLogo } from './appLogo';
import { CustomLoader } from './customLoader';
import { NoInternetView } from './noInternet';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  applyAppTheme(document.documentElement, appTheme(0xff6002ee));
});

describe('CustomLoader', () => {
  it('swallows taps meant for the screen underneath', async () => {
    const onScreenTap = vi.fn();
    const onButton = vi.fn();
    const view = render(
      <div onClick={onScreenTap} onPointerDown={onScreenTap}>
        <button type="button" onClick={onButton} style={{ width: 200, height: 60 }}>
          Get
        </button>
        <CustomLoader message="Creating..." />
      </div>,
    );
    const button = view.getByRole('button').getBoundingClientRect();
    const loader = view.getByTestId('custom-loader');
    const x = button.left + button.width / 2;
    const y = button.top + button.height / 2;
    // Hit testing at the button's centre must find the loader, which proves that it covers the
    // button.
    expect(document.elementFromPoint(x, y)?.closest('[data-testid="custom-loader"]')).toBe(loader);
    // The position counts from the loader's own corner, so these viewport coordinates fit only
    // while the loader starts at the viewport's origin.
    await userEvent.click(loader, { position: { x, y } });
    expect(onButton).not.toHaveBeenCalled();
    // The loader is a child of this div, so covering the button is not enough: click and
    // pointerdown must also not bubble up.
    expect(onScreenTap).not.toHaveBeenCalled();
    expect(loader.textContent).toBe('Creating...');
    view.unmount();
  });
});

describe('NoInternetView', () => {
  it('shows the offline texts and its three images', async () => {
    const view = render(<NoInternetView />);
    expect(view.getByRole('heading').textContent).toBe('You’re Offline');
    view.getByText('Connect to the internet and try again.');
    const images = [...view.container.querySelectorAll('img')];
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      '/assets/logo/logo_sm.png',
      '/assets/icons/img_no_internet.png',
    ]);
    // The packaged files exist and decode.
    await vi.waitFor(() => images.forEach((img) => expect(img.naturalWidth).toBeGreaterThan(0)));
    // The third image is a CSS background, so the img query above misses it; the computed value
    // wraps its address in url(...), hence toContain.
    expect(getComputedStyle(view.container.querySelector('main')!).backgroundImage).toContain(
      '/assets/images/whatsapp_bg.jpg',
    );
    view.unmount();
  });
});

describe('AppLogo', () => {
  it.each([
    [Flavor.orvello, 'Orvello', '20px'],
    [Flavor.vantigo, 'Vantigo', '24px'],
  ])('draws %s as outlined text', (flavor, name, size) => {
    setCurrentFlavor(flavor);
    const view = render(<AppLogo />);
    const logo = view.getByRole('img');
    expect(logo.getAttribute('aria-label')).toBe(name);
    expect(getComputedStyle(logo).fontSize).toBe(size);
    // Order matters: the stroked layer comes first, the fill second.
    const [outline, fill] = [...logo.children].map((layer) => getComputedStyle(layer));
    expect(outline.webkitTextStrokeWidth).toBe('5px');
    // The theme's seed 0xff6002ee without its alpha: 0x60 = 96, 0x02 = 2, 0xee = 238.
    expect(outline.webkitTextStrokeColor).toBe('rgb(96, 2, 238)');
    expect(fill.color).toBe('rgb(255, 255, 255)');
    view.unmount();
  });

  it('shows the small logo image for lumotta', () => {
    setCurrentFlavor(Flavor.lumotta);
    const view = render(<AppLogo />);
    expect(view.getByRole('img').getAttribute('src')).toBe('/assets/logo/logo_sm.png');
    view.unmount();
  });
});
