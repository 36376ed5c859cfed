/*
 * Tests the two checks that gather a request's problems: `refuseIfAny`, which throws them all at
 * once, and `checkOwnRecord`, which only adds to the list.
 */
import { describe, expect, it } from 'vitest';
import { BadRequest } from './http.ts';
import { checkOwnRecord, refuseIfAny } from './checks.ts';

/**
 * Null means the work went through, while an empty list means it was refused without a text. The
 * two must stay apart: an undefined count with no problem noted expects [], not null.
 */
const refusal = (work: () => void): string[] | null => {
  try {
    work();
    return null;
  } catch (error) {
    if (error instanceof BadRequest) return error.messages;
    throw error;
  }
};

describe('refuseIfAny', () => {
  it.each([
    ['nothing wrong', [], { name: 'Asha', count: 0, flag: false }, null],
    ['every problem, once', ['Name is required.', 'Count must be a number.'], { name: null, count: null }, ['Name is required.', 'Count must be a number.']],
    ['a problem with every value there', ['Too early.'], { name: 'Asha' }, ['Too early.']],
    ['a missing value even without a problem noted', [], { name: 'Asha', count: undefined }, []],
  ])('%s', (_case, problems: string[], values: Record<string, unknown>, refused) => {
    expect(refusal(() => refuseIfAny(problems, values))).toEqual(refused);
  });

  it('lets the values it checked be used without narrowing', () => {
    const fields = { name: 'Asha' as string | null };
    refuseIfAny([], fields);
    // Compiles only because `refuseIfAny` is an assertion that takes null out of the field's type.
    expect(fields.name.length).toBe(4);
  });
});

describe('checkOwnRecord', () => {
  it.each([
    ['no id', {}, []],
    ['an empty id', { PatientBasicInfoID: '' }, []],
    ['my own id, as text', { PatientBasicInfoID: ' 7 ' }, []],
    ["someone else's id", { PatientBasicInfoID: 8 }, ['You can only change your own profile.']],
    ['an id that is no number', { patientBasicInfoID: { id: 7 } }, ['patientBasicInfoID must be a whole number.']],
  ])('%s', (_case, body: Record<string, unknown>, expected) => {
    const problems = ['Please enter your name.'];
    // Both spellings of the field are looked up, and " 7 " passes because the id is trimmed before
    // it is compared with "7".
    checkOwnRecord(body, ['PatientBasicInfoID', 'patientBasicInfoID'], 7, problems);
    // Collected beside the problems already found, not thrown on its own.
    expect(problems).toEqual(['Please enter your name.', ...expected]);
  });
});
