/*
 * Checks the BMI form's unit converters, its plus and minus steps and the figures derived from
 * height and weight. The converters and steps change the form object they are given, so those
 * tests build a form, run the function and then inspect the same object. The BMI, category, marker
 * and ideal weight functions are checked by their return values instead.
 */
import { describe, expect, it } from 'vitest';
import * as bmi from './bmiCalculator.ts';

/**
 * Builds a new object per call, because the functions under test write into it; the spread comes
 * last so a test's values replace the zeros.
 */
const fields = (values: Partial<bmi.BmiFields> = {}): bmi.BmiFields => ({ heightFeet: 0, heightInch: 0, heightCM: 0, weightKG: 0, WeightLbs: 0, ...values });

describe('unit conversions and steps', () => {
  it.each([
    ['5 ft 7 in gives 170 cm (152.40 + 17.78 = 170.18)', { heightFeet: 5, heightInch: 7 }, bmi.feet2CM, { heightCM: 170 }],
    ['170 cm gives 5 ft 7 in (66.93 inches, rounded)', { heightCM: 170 }, bmi.cm2Feet, { heightFeet: 5, heightInch: 7 }],
    ['150 lb gives 68 kg (68.18 truncated)', { WeightLbs: 150 }, bmi.pound2Kg, { weightKG: 68 }],
    ['68 kg gives 149 lb (149.6 truncated)', { weightKG: 68 }, bmi.kg2Pound, { WeightLbs: 149 }],
    ['132 lb gives 60 kg, not 59 (132 ÷ 2.2 is 59.999… in binary)', { WeightLbs: 132 }, bmi.pound2Kg, { weightKG: 60 }],
    ['60 kg gives 132 lb', { weightKG: 60 }, bmi.kg2Pound, { WeightLbs: 132 }],
    ['a negative weight becomes 0', { weightKG: -4 }, bmi.kg2Pound, { weightKG: 0, WeightLbs: 0 }],
    ['an empty pound field becomes 0', { WeightLbs: '' }, bmi.pound2Kg, { WeightLbs: 0, weightKG: 0 }],
    ['inches − at 0 ft 0 in gives 0 ft 11 in and 27 cm', {}, bmi.heightInchDecrement, { heightFeet: 0, heightInch: 11, heightCM: 27 }],
    ['inches + at 5 ft 11 in gives 6 ft 0 in', { heightFeet: 5, heightInch: 11 }, bmi.heightInchIncrement, { heightFeet: 6, heightInch: 0, heightCM: 182 }],
    ['feet − does not go below 0', { heightFeet: 0, heightInch: 3 }, bmi.heightFeetDecrement, { heightFeet: 0, heightCM: 7 }],
    ['a step first takes the whole number', { heightFeet: '5.8', heightInch: 0 }, bmi.heightFeetIncrement, { heightFeet: 6 }],
    ['text in a field gives no other unit', { heightCM: 'abc' }, bmi.cm2Feet, { heightFeet: '', heightInch: '' }],
  ] as const)('%s', (_name, start, convert, expected) => {
    const form = fields(start);
    convert(form);
    // Only the fields a row lists are compared: the '5.8' row checks that feet become 5, then 6,
    // and says nothing about centimetres.
    expect(form).toMatchObject(expected);
  });

  it('steps centimetres, kilograms and pounds by one, never below 0, and the other unit follows', () => {
    const form = fields({ heightCM: 0.6, weightKG: 0, WeightLbs: 0 });
    bmi.heightCMStep(form, -1);
    bmi.weightKgStep(form, -1);
    expect(form).toMatchObject({ heightCM: 0, weightKG: 0, WeightLbs: 0 });
    bmi.heightCMStep(form, 1);
    bmi.weightPoundStep(form, 1);
    // One centimetre is 0.39 inches, which rounds to 0, and one pound is about 0.45 kg, which
    // truncates to 0.
    expect(form).toMatchObject({ heightCM: 1, heightFeet: 0, heightInch: 0, WeightLbs: 1, weightKG: 0 });
  });
});

describe('BMI, category, marker and ideal weight', () => {
  // Each upper limit belongs to the lower category, so the rows sit 0.01 apart around 18.5, 25 and
  // 35.
  it.each([
    [18.5, 'UNDER WEIGHT'],
    [18.51, 'NORMAL'],
    [25, 'NORMAL'],
    [25.01, 'OVER WEIGHT'],
    [35, 'OVER WEIGHT'],
    [35.01, 'OBESE'],
  ] as const)('BMI %s is %s', (value, label) => {
    expect(bmi.bmiCategory(value)).toBe(label);
  });

  it('170 cm and 60 kg: BMI 20.76, marker at 38.52 %, ideal weight 53 to 72 kg', () => {
    // 60 / 1.7² = 60 / 2.89 = 20.761, kept to two decimals.
    expect(bmi.bmiOf(170, 60)).toBe(20.76);
    expect(bmi.markerPercent(20.76)).toBe(38.52);
    // The bounds match BMI 18.5 and 25 at this height: 53.47 and 72.25 kg, given as whole
    // kilograms.
    expect(bmi.idealWeight(170)).toEqual({ low: 53, high: 72 });
  });

  it('caps the marker at a BMI of 50 (97 %)', () => {
    expect(bmi.markerPercent(62)).toBe(97);
    expect(bmi.markerPercent(50)).toBe(97);
  });

  it.each([[0, 60], ['', 60], ['abc', 60], [170, 'x']] as const)('height %j with weight %j has no BMI and no ideal weight without a height', (height, weight) => {
    expect(bmi.bmiOf(height, weight)).toBeNull();
    // The negated comparison also catches 'abc', since NaN > 0 is false; the 170 row skips this
    // check because its height is usable.
    if (!(Number(height) > 0)) expect(bmi.idealWeight(height)).toBeNull();
  });
});
