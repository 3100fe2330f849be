import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './bannerCarousel';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const banners = ['A', 'B', 'C', 'D'].map((title) => ({ id: title, title, imageUrl: '' }));

function pageLefts(): number[] {
  return [...document.querySelectorAll('.banner-page')].map(
    (page) => page.getBoundingClientRect().left,
  );
}

describe('BannerCarousel', () => {
  it('draws the pages where the library puts them, and the library moves none when it starts', async () => {
    const onTap = vi.fn();
    const view = render(
      <div style={{ width: 400 }}>
        <BannerCarousel banners={banners} onTap={onTap} interactive={false} />
      </div>,
    );
    const viewport = document.querySelector('.banner-carousel')!;
    const drawn = pageLefts();
    // The first page in the middle, the last one peeking in on the left.
    expect(drawn[0]).toBeCloseTo(40, 0);
    expect(drawn[3]).toBeCloseTo(40 - 320, 0);
    const waiting = viewport.className;

    view.rerender(
      <div style={{ width: 400 }}>
        <BannerCarousel banners={banners} onTap={onTap} interactive />
      </div>,
    );
    await vi.waitFor(() => expect(viewport.className).not.toBe(waiting), { timeout: 5000 });
    pageLefts().forEach((left, index) => expect(left).toBeCloseTo(drawn[index], 0));
    view.unmount();
  });

  it('is set up only once it is on screen', async () => {
    const view = render(
      <div style={{ width: 400, height: 300, overflow: 'auto' }} data-testid="scroller">
        <div style={{ height: 2000 }} />
        <BannerCarousel banners={banners} onTap={vi.fn()} interactive />
      </div>,
    );
    const viewport = document.querySelector('.banner-carousel')!;
    const waiting = viewport.className;
    // Longer than the idle wait and the library's import take when it is on screen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(viewport.className).toBe(waiting);
    view.getByTestId('scroller').scrollTop = 2000;
    await vi.waitFor(() => expect(viewport.className).not.toBe(waiting), { timeout: 5000 });
    view.unmount();
  });
});
