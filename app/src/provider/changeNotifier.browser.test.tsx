import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ChangeNotifier } from './changeNotifier';
import { useNotifier } from './useNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <span data-testid="value">{counter.value}</span>;
}

describe('useNotifier', () => {
  it('re-renders on every notification and stops after dispose', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    act(() => counter.increment());
    expect(view.getByTestId('value').textContent).toBe('1');
    counter.dispose();
    act(() => counter.increment());
    expect(view.getByTestId('value').textContent).toBe('1');
  });
});
