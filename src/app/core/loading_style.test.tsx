/*
 * Runs `configureLoadingStyle` on a private layer and view, so the app's shared overlay is
 * untouched, and reads the resulting styles from the rendered elements.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootLayer, RootLayerView } from '../../platform/root_layer';
import { LoadingView } from '../../common/widgets/loading_view';
import loadingCss from '../../common/widgets/loading_view.module.css';
import { configureLoadingStyle } from './loading_style';

function dotColors(): string[] {
  const spinner = screen.getByRole('progressbar');
  // The set folds equal colors together, so a one-element result proves that every dot has that
  // color.
  return [...new Set([...spinner.querySelectorAll('span')].map((dot) => dot.style.background))];
}

describe('configureLoadingStyle', () => {
  it('gives the overlay its dark box and the grey of the appearance, also while it shows', () => {
    const layer = new RootLayer();
    const view = new LoadingView(layer);
    render(<RootLayerView layer={layer} />);
    // Applied before `show`, so the view has to keep the style until it is displayed.
    configureLoadingStyle(false, view);
    act(() => view.show());
    expect(screen.getByTestId('loading-box').style.background).toBe('rgb(23, 38, 56)');
    expect(screen.getByRole('progressbar').style.width).toBe('50px');
    expect(dotColors()).toEqual(['rgb(174, 174, 178)']);
    expect(screen.getByTestId('loading-overlay')).not.toHaveClass(loadingCss.passThrough); // touches blocked

    // No second `show` follows: the visible spinner itself must take the new grey and stay up.
    act(() => void configureLoadingStyle(true, view));
    expect(dotColors()).toEqual(['rgb(99, 99, 102)']);
    expect(view.showing).toBe(true);
    act(() => view.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
