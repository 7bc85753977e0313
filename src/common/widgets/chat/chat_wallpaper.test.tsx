import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KelvaraAppearance } from '../../services/appearance';
import { doodleRows, dustDots, GeneralThemeSeed, gradientCss, paintAtmosphere, type PaintContext } from './atmosphere';
import { ChatWallpaper, WaterMarkBgView } from './chat_wallpaper';

/** Records the painter's calls by name. */
function recorder() {
  const calls: string[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, name: string) {
      if (name === 'createRadialGradient' || name === 'createLinearGradient') {
        return () => {
          calls.push(name);
          return gradient;
        };
      }
      return (..._args: unknown[]) => void calls.push(name);
    },
    set(_t, name: string) {
      calls.push(`set ${name}`);
      return true;
    },
  }) as unknown as PaintContext;
  const count = (name: string) => calls.filter((c) => c === name).length;
  return { ctx, count };
}

afterEach(async () => {
  await KelvaraAppearance.instance.setMode('light').catch(() => undefined);
});

describe('atmosphere', () => {
  it('375 by 812 draws 41 dust dots with sparkles at 0, 9, 18, 27 and 36; plain draws 20 and none', () => {
    const dots = dustDots('ocean', 375, 812, false);
    expect(dots).toHaveLength(41);
    expect(dots.flatMap((d, i) => (d.sparkle ? [i] : []))).toEqual([0, 9, 18, 27, 36]);
    const plain = dustDots('plain', 375, 812, false);
    expect(plain).toHaveLength(20);
    expect(plain.some((d) => d.sparkle)).toBe(false);
    // An ID outside the table has the full dust.
    expect(dustDots('sunset', 375, 812, false).filter((d) => d.sparkle)).toHaveLength(5);
  });

  it('the dust repeats per wallpaper and is stronger towards the edges', () => {
    expect(dustDots('mint', 375, 812, true)).toEqual(dustDots('mint', 375, 812, true));
    expect(dustDots('mint', 375, 812, true)).not.toEqual(dustDots('dawn', 375, 812, true));
    for (const d of dustDots('mint', 375, 812, true)) {
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x).toBeLessThan(375);
      expect(d.alpha).toBeGreaterThanOrEqual(0.13 * 0.35 - 1e-9);
      expect(d.alpha).toBeLessThanOrEqual(0.13 + 1e-9);
    }
  });

  it('an 812-high area has four doodle rows, the last below the area', () => {
    expect(doodleRows(812)).toEqual([105, 345, 585, 825]);
  });

  it.each([
    ['mint', 1],
    ['dawn', 2],
    ['lavender', 3],
    ['ocean', 4],
    ['plain', 5],
    ['elsewhere', 5],
  ])('%s has seed value %s', (id, seed) => {
    expect(GeneralThemeSeed.value(id)).toBe(seed);
  });

  it('plain paints glows, waves and bubbles but no sparkles or figures; lavender adds its oval', () => {
    const plain = recorder();
    paintAtmosphere(plain.ctx, 'plain', 375, 812, false);
    expect(plain.count('createRadialGradient')).toBe(2);
    expect(plain.count('bezierCurveTo')).toBe(8);
    // Per doodle row: four curves of the bubble outline; no sparkle curves.
    expect(plain.count('quadraticCurveTo')).toBe(4 * 4);
    expect(plain.count('ellipse')).toBe(0);
    const lavender = recorder();
    paintAtmosphere(lavender.ctx, 'lavender', 375, 812, true);
    expect(lavender.count('ellipse')).toBe(4);
    expect(lavender.count('quadraticCurveTo')).toBe(4 * 4 + 5 * 4);
  });

  it('the gradient follows the appearance; plain is flat', () => {
    expect(gradientCss('mint', false)).toBe('linear-gradient(to bottom right, rgba(225, 243, 234, 1), rgba(207, 235, 229, 1))');
    expect(gradientCss('mint', true)).toContain('rgba(20, 46, 43, 1)');
    expect(gradientCss('plain', true)).toBe('linear-gradient(to bottom right, rgba(16, 26, 39, 1), rgba(16, 26, 39, 1))');
  });
});

describe('wallpaper views', () => {
  it('kelvara is a picture that swaps with the appearance; the others paint a canvas', async () => {
    const { rerender } = render(<ChatWallpaper wallpaper="kelvara" />);
    expect(screen.getByTestId('chat-wallpaper').style.background).toContain('kelvara_chat_light.png');
    await KelvaraAppearance.instance.setMode('dark');
    rerender(<ChatWallpaper wallpaper="kelvara" />);
    expect(screen.getByTestId('chat-wallpaper').style.background).toContain('kelvara_chat_dark.png');
    rerender(<ChatWallpaper wallpaper="ocean" />);
    expect(screen.getByTestId('chat-wallpaper-canvas')).toBeInTheDocument();
  });

  it('the chat body shows the fallback without a picture, then the bars around the list', () => {
    const { rerender } = render(
      <WaterMarkBgView backgroundPath="" fallback={<span>fallback</span>} backgroundColor="#101a27" topView={<span>top</span>} child={<span>list</span>} bottomView={<span>bottom</span>} />,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    const order = ['top', 'list', 'bottom'].map((t) => screen.getByText(t));
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    rerender(<WaterMarkBgView backgroundPath="/documents/bg.jpg" fallback={<span>fallback</span>} backgroundColor="#fff" child={null} bottomView={null} />);
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByTestId('chat-background-picture')).toBeInTheDocument();
  });
});
