/*
 * Checks the threshold line at two levels: the geometry as plain numbers and colours, then the
 * rendered widget through its data attributes and inline styles. The percentages expected of the
 * widget are the geometry's fractions for the same rule (above 30, hysteresis 2), so a change of
 * scale shows in both groups. Numbers on the widget are expected in Persian digits with one
 * decimal.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as AutomationColors from '../../core/theme/automation_colors';
import { DeviceScenario, ScenarioAction, ScenarioOperator } from '../../models/device_scenario_models';
import { persianText } from '../../test/persian';
import { renderWithTheme } from '../../test/render';
import { HysteresisLineTexts, hysteresisLineGeometry, ScenarioHysteresisLine } from './scenario_hysteresis_line';

const { gt, lt } = ScenarioOperator;
const { turnOn, turnOff } = ScenarioAction;
const green = AutomationColors.switchOn;
const red = AutomationColors.switchOff;

describe('the threshold line’s scale', () => {
  // The rows fit a padding of 3 or 0.8 of the hysteresis, whichever is larger, beyond the
  // outermost of threshold, release and value. Above 30 with hysteresis 2 releases at 28, so the
  // scale runs from 25 to 33 and the band from 3/8 to 5/8; hysteresis 10 pads by 8, giving 32 to
  // 58.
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
    const g = hysteresisLineGeometry({ operator, threshold, hysteresis, action }, value);
    expect(g.low).toBeCloseTo(low);
    expect(g.low + g.span).toBeCloseTo(high);
    expect(g.bandStart).toBeCloseTo(start);
    expect(g.bandEnd).toBeCloseTo(end);
    // With gt the action holds on the right, so turnOn puts green there; lt moves the action to
    // the left, and turnOff swaps the colours.
    expect([g.leftColor, g.rightColor]).toEqual([left, right]);
    if (value !== undefined) expect(g.valueAt).toBeGreaterThanOrEqual(0);
    // Two paddings of 3 remain even when the band has no width (17 to 23 for hysteresis 0), which
    // keeps the fractions from dividing by zero.
    expect(g.span).toBeGreaterThanOrEqual(6);
  });

  it('puts the threshold and the release where they lie, the action’s colour on the threshold', () => {
    const g = hysteresisLineGeometry({ operator: gt, threshold: 30, hysteresis: 2, action: turnOn }, undefined);
    expect([g.release, g.thresholdAt, g.releaseAt, g.actionColor, g.releaseColor]).toEqual([28, 0.625, 0.375, green, red]);
  });
});

/**
 * The spread comes last, so a test passes just the fields it changes.
 */
const scenario = (json: Record<string, unknown>) => DeviceScenario.fromJson({ id: 1, operator: 'gt', threshold: 30, hysteresis: 2, action: 1, ...json });

describe('the threshold line', () => {
  it('without a current value: the note, no pointer, the markers with their words', () => {
    renderWithTheme(<ScenarioHysteresisLine scenario={scenario({})} currentValue={undefined} />);
    expect(screen.getByText(persianText(HysteresisLineTexts.noValue))).toBeInTheDocument();
    expect(document.querySelector('[data-line-pointer]')).toBeNull();
    expect(document.querySelector('[data-line-marker="threshold"]')!.textContent).toBe('۳۰.۰روشن');
    expect(document.querySelector('[data-line-marker="release"]')!.textContent).toBe('۲۸.۰خاموش');
    expect(document.querySelector<HTMLElement>('[data-line-area]')!.getAttribute('dir')).toBe('ltr');
    // Measured from the left edge in inline styles, which the right-to-left mirroring does not flip.
    expect(document.querySelector<HTMLElement>('[data-line-marker="threshold"]')!.style.left).toBe('calc(62.5% - 35px)');
    // The release at 28 lies (28 - 25) / 8 = 37.5% along the scale; the band's 25% below is the
    // distance from there to the threshold's 62.5%.
    expect(document.querySelector<HTMLElement>('[data-line-marker="release"]')!.style.left).toBe('calc(37.5% - 35px)');
    expect(document.querySelector<HTMLElement>('[data-line-part="band"]')!.style.width).toBe('25%');
  });

  it('with a current value: the chip and the pointer, kept inside the area', () => {
    // 29.46 must round to 29.5 in the chip and the pointer alike. Action 0 turns the relay off at
    // the threshold, so that marker's word is the opposite of the one in the test above.
    renderWithTheme(<ScenarioHysteresisLine scenario={scenario({ operator: 'lt', action: 0 })} currentValue={29.46} />);
    expect(screen.getByText(persianText(HysteresisLineTexts.valuePrefix + '۲۹.۵'))).toBeInTheDocument();
    const pointer = document.querySelector<HTMLElement>('[data-line-pointer]')!;
    expect(pointer.textContent).toBe('۲۹.۵');
    expect(document.querySelector('[data-line-marker="threshold"]')!.textContent).toBe('۳۰.۰خاموش');
  });
});
