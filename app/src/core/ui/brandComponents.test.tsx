/*
 * Renders the brand components and checks what assistive technology is told about them, which
 * sizes follow from their props, and how the button reacts to presses. The PipMark tests also
 * follow the radius of the left eye over time. They run on fake timers, so a test moves the
 * animation by advancing the clock inside `act` and then reading the radius again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BrandLockup } from './BrandLockup';
import { BrandStrip } from './BrandStrip';
import { BrevioButton } from './BrevioButton';
import { PipMark } from './PipMark';

describe('BrandLockup', () => {
  it.each([
    { name: 'with the wordmark', showWordmark: true },
    { name: 'without the wordmark', showWordmark: false },
  ])('announces "MATH ORVE" exactly once $name', ({ showWordmark }) => {
    render(<BrandLockup showWordmark={showWordmark} size={96} />);
    expect(screen.getAllByLabelText('MATH ORVE')).toHaveLength(1);
    // The visible wordmark must not be read a second time.
    expect(screen.queryAllByText('MATH ORVE')).toHaveLength(0);
    // The default query skips elements hidden from accessibility, so the two queries together show
    // that the wordmark is drawn but kept out of the reading order.
    expect(screen.queryAllByText('MATH ORVE', { includeHiddenElements: true })).toHaveLength(showWordmark ? 1 : 0);
  });

  it('sizes the wordmark from the lockup size', () => {
    render(<BrandLockup showWordmark size={100} />);
    const wordmark = screen.getByText('MATH ORVE', { includeHiddenElements: true });
    // At size 100 each number reads as a percentage of the size: 20 for the font and line height,
    // 5.5 for the spacing, 16 for the margin.
    expect(wordmark).toHaveStyle({ fontSize: 20, lineHeight: 20, letterSpacing: 5.5, marginTop: 16 });
  });

  it('draws the mark at the given height with its aspect kept', () => {
    render(<BrandLockup size={36} />);
    const mark = screen.getByTestId('brand-mark', { includeHiddenElements: true });
    expect(mark).toHaveStyle({ height: 36 });
    // The ratio is compared rather than the width itself, which is fractional: 36 * 613 / 400 is
    // 55.17.
    const { width } = mark.props.style as { width: number };
    expect(width / 36).toBeCloseTo(613 / 400);
  });
});

describe('BrandStrip', () => {
  it('is read as the brand name alone', () => {
    render(<BrandStrip />);
    expect(screen.getAllByLabelText('MATH ORVE')).toHaveLength(1);
  });
});

describe('BrevioButton', () => {
  it('is disabled without an action and still announced as a button with its label', () => {
    render(<BrevioButton label="Check" onPressed={null} />);
    const button = screen.getByRole('button', { name: 'Check' });
    expect(button).toBeDisabled();
    expect(button.props.testID).toBe('lesson-action');
  });

  it('runs its action when pressed', () => {
    const pressed: string[] = [];
    render(<BrevioButton label="Continue" onPressed={() => pressed.push('continue')} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(pressed).toEqual(['continue']);
  });
});

describe('PipMark', () => {
  const size = 100;
  // A function, not a constant, because each call has to read the radius of the latest render.
  const eyeRadius = () => Number(screen.getByTestId('pip-eye-left', { includeHiddenElements: true }).props.r);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Undoes the reduced-motion spy as well, so that setting cannot leak into a later test.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    { name: 'resting', mastered: false, label: 'Zuz resting' },
    { name: 'mastered', mastered: true, label: 'Zuz mastered' },
  ])('is labelled "$label" when $name', ({ mastered, label }) => {
    render(<PipMark mastered={mastered} size={size} />);
    expect(screen.getByTestId('pip-mark')).toHaveProp('aria-label', label);
    expect(screen.getByLabelText(label)).toHaveStyle({ width: size, height: size });
  });

  it('keeps resting eyes at 0.048 of the shorter side', async () => {
    render(<PipMark mastered={false} size={size} />);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(eyeRadius()).toBeCloseTo(4.8);
  });

  it('grows mastered eyes from 0.048 to 0.08 of the side within 400 ms', async () => {
    render(<PipMark mastered size={size} />);
    expect(eyeRadius()).toBeCloseTo(4.8);
    // The two advances add up to 450 ms, just past the 400 ms limit; the first stops partway to
    // prove that the radius passes through values between 4.8 and 8.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    const midway = eyeRadius();
    expect(midway).toBeGreaterThan(4.8);
    expect(midway).toBeLessThan(8);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(eyeRadius()).toBeCloseTo(8);
  });

  it('opens the eyes at once under reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<PipMark mastered size={size} />);
    // Only promises are flushed here and the fake clock stays put, so reaching 8 means a jump, not
    // a fast animation.
    await act(async () => {
      await Promise.resolve();
    });
    expect(eyeRadius()).toBeCloseTo(8);
  });
});
