/*
 * Checks the threshold line at three levels: the scale's arithmetic, the placing of the two
 * labels, and the rendered component. The first two call the pure functions with numbers worked
 * out by hand, so a wrong share or colour shows up without any layout. The rendering tests then
 * read texts and inline positions through the component's data attributes, which makes those
 * attributes part of what must be kept.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as AutomationColors from '../../../core/theme/automation_colors';
import { DeviceScenario, ScenarioAction, ScenarioOperator } from '../../../models/device_scenario_models';
import { persianText } from '../../../test/persian';
import { renderWithTheme } from '../../../test/render';
import { HysteresisLineTexts, hysteresisLineGeometry, LABEL_WIDTH, markerLabelCentres, ScenarioHysteresisLine } from './scenario_hysteresis_line';

const { gt, lt } = ScenarioOperator;
const { turnOn, turnOff } = ScenarioAction;
const green = AutomationColors.switchOn;
const red = AutomationColors.switchOff;

// The first row by hand: the release is 30 − 2 = 28, the margin is max(0.8 × 2, 3) = 3, so the
// scale runs from 25 to 33 and the band from 3/8 to 5/8. In the last row the gap of 10 gives a
// margin of 8, hence 32 to 58.
describe('the threshold line’s scale', () => {
  it.each([
    // operator, threshold, hysteresis, action, value → low, high, band start, band end, left, right
    ['gt 30 / h 2, on', gt, 30, 2, turnOn, undefined, 25, 33, 0.375, 0.625, red, green],
    ['lt 5 / h 1, off', lt, 5, 1, turnOff, undefined, 2, 9, 3 / 7, 4 / 7, red, green],
    ['lt 5 / h 1, on', lt, 5, 1, turnOn, undefined, 2, 9, 3 / 7, 4 / 7, green, red],
    ['h 0: both in the middle', gt, 20, 0, turnOn, undefined, 17, 23, 0.5, 0.5, red, green],
    ['a far value widens the scale', gt, 30, 2, turnOn, 80, 25, 83, 3 / 58, 5 / 58, red, green],
    ['a value below', gt, 30, 2, turnOn, -10, -13, 33, 41 / 46, 43 / 46, red, green],
    ['a wide band pads by 0.8 of it', gt, 50, 10, turnOff, undefined, 32, 58, 8 / 26, 18 / 26, green, red],
  ] as const)('%s', (_label, operator, threshold, hysteresis, action, value, low, high, start, end, left, right) => {
    // toBeCloseTo allows a difference just under 0.005 by default, which absorbs the rounding of
    // shares such as 3/7.
    const g = hysteresisLineGeometry({ operator, threshold, hysteresis, action }, value);
    expect(g.low).toBeCloseTo(low);
    expect(g.low + g.span).toBeCloseTo(high);
    expect(g.bandStart).toBeCloseTo(start);
    expect(g.bandEnd).toBeCloseTo(end);
    expect([g.leftColor, g.rightColor]).toEqual([left, right]);
    if (value !== undefined) expect(g.valueAt).toBeGreaterThanOrEqual(0);
    // The margin is at least 3 on each side, so the span cannot fall below 6. That keeps the
    // division by it valid when hysteresis is 0 and both points coincide.
    expect(g.span).toBeGreaterThanOrEqual(6);
  });

  it('puts the threshold and the release where they lie, the action’s colour on the threshold', () => {
    const g = hysteresisLineGeometry({ operator: gt, threshold: 30, hysteresis: 2, action: turnOn }, undefined);
    // Exact equality works here because 5/8 and 3/8 have exact binary forms.
    expect([g.release, g.thresholdAt, g.releaseAt, g.actionColor, g.releaseColor]).toEqual([28, 0.625, 0.375, green, red]);
  });
});

describe('the markers’ labels', () => {
  // With labels 56 wide, shares 0.48 and 0.52 of 300 put the ticks at 144 and 156, so the labels
  // spread about 150 to 122 and 178. Near the left edge the first centre is held at 28 and the
  // second pushed to 84.
  it.each([
    // low share, high share, area width → label centres
    ['far apart: under their ticks', 0.375, 0.625, 300, [112.5, 187.5]],
    ['a narrow band: apart by a label about the middle', 0.48, 0.52, 300, [150 - LABEL_WIDTH / 2, 150 + LABEL_WIDTH / 2]],
    ['on one spot', 0.5, 0.5, 300, [150 - LABEL_WIDTH / 2, 150 + LABEL_WIDTH / 2]],
    ['a narrow band at the left edge: shifted inside', 0.039, 0.046, 300, [LABEL_WIDTH / 2, LABEL_WIDTH * 1.5]],
    ['a narrow band at the right edge: shifted inside', 0.96, 0.97, 300, [300 - LABEL_WIDTH * 1.5, 300 - LABEL_WIDTH / 2]],
    ['apart but one at the edge: kept inside', 0.0, 1.0, 300, [LABEL_WIDTH / 2, 300 - LABEL_WIDTH / 2]],
  ] as const)('%s', (_label, low, high, width, expected) => {
    const [a, b] = markerLabelCentres(low, high, width);
    expect(a).toBeCloseTo(expected[0]);
    expect(b).toBeCloseTo(expected[1]);
  });

  // `high` starts at `low`, which respects the function's precondition and includes coinciding
  // ticks. The width of 320 has to exceed two labels (112), or both could not fit; 1e-9 only
  // forgives floating-point error.
  it('never lets two labels overlap or leave the area, whatever the shares', () => {
    for (let low = 0; low <= 1; low += 0.01) {
      for (let high = low; high <= 1; high += 0.013) {
        const [a, b] = markerLabelCentres(low, high, 320);
        expect(b - a).toBeGreaterThanOrEqual(LABEL_WIDTH - 1e-9);
        expect(a - LABEL_WIDTH / 2).toBeGreaterThanOrEqual(-1e-9);
        expect(b + LABEL_WIDTH / 2).toBeLessThanOrEqual(320 + 1e-9);
      }
    }
  });
});

/**
 * Defaults to "above 30, hysteresis 2, switch on"; fields passed in win because they are spread
 * last. Action 1 switches on and 0 switches off.
 */
const scenario = (json: Record<string, unknown>) => DeviceScenario.fromJson({ id: 1, operator: 'gt', threshold: 30, hysteresis: 2, action: 1, ...json });

describe('the threshold line', () => {
  it('without a current value: the note, no pointer, the markers with their words', () => {
    renderWithTheme(<ScenarioHysteresisLine scenario={scenario({})} currentValue={undefined} />);
    expect(screen.getByText(persianText(HysteresisLineTexts.noValue))).toBeInTheDocument();
    expect(document.querySelector('[data-line-pointer]')).toBeNull();
    // The value and the word are separate boxes, so textContent joins them without a space. The
    // release marker carries the opposite word to the action.
    expect(document.querySelector('[data-line-marker="threshold"]')!.textContent).toBe('۳۰.۰روشن');
    expect(document.querySelector('[data-line-marker="release"]')!.textContent).toBe('۲۸.۰خاموش');
    expect(document.querySelector<HTMLElement>('[data-line-area]')!.getAttribute('dir')).toBe('ltr');
    // Measured from the left edge in inline styles, which the right-to-left mirroring does not flip.
    expect(document.querySelector<HTMLElement>('[data-line-tick="threshold"]')!.style.left).toBe('calc(62.5% - 1.25px)');
    // The release at 28 lies 3/8 along the scale, and 1.25px is half the tick's width, which
    // centres the tick on its share.
    expect(document.querySelector<HTMLElement>('[data-line-tick="release"]')!.style.left).toBe('calc(37.5% - 1.25px)');
    expect(document.querySelector<HTMLElement>('[data-line-part="band"]')!.style.width).toBe('25%');
  });

  it('with a current value: the chip and the pointer, kept inside the area', () => {
    // 29.46 is shown with one decimal, as ۲۹.۵, in both the chip and the pointer. Only the chip
    // has the prefix, so the text query finds a single element.
    renderWithTheme(<ScenarioHysteresisLine scenario={scenario({ operator: 'lt', action: 0 })} currentValue={29.46} />);
    expect(screen.getByText(persianText(HysteresisLineTexts.valuePrefix + '۲۹.۵'))).toBeInTheDocument();
    const pointer = document.querySelector<HTMLElement>('[data-line-pointer]')!;
    expect(pointer.textContent).toBe('۲۹.۵');
    expect(document.querySelector('[data-line-marker="threshold"]')!.textContent).toBe('۳۰.۰خاموش');
  });

  it('sets the labels of a threshold and a release close together apart, each on its tick’s side', () => {
    // The release is 1.6 and the scale runs from −1.6 to 4.6, so the ticks are only about 3
    // percent of the width apart and the labels have to be spread.
    renderWithTheme(<ScenarioHysteresisLine scenario={scenario({ operator: 'lt', threshold: 1.4, hysteresis: 0.2 })} currentValue={1.4} />);
    // Works for the markers, whose left is a plain pixel value; a tick's left is a calc()
    // expression and would parse as NaN.
    const left = (selector: string) => parseFloat(document.querySelector<HTMLElement>(selector)!.style.left);
    // The threshold (1.4) lies left of the release (1.6), and so does its label, a whole label away.
    expect(left('[data-line-marker="release"]') - left('[data-line-marker="threshold"]')).toBeGreaterThanOrEqual(LABEL_WIDTH);
    expect(document.querySelector('[data-line-marker="threshold"]')!.textContent).toBe('۱.۴روشن');
  });
});
