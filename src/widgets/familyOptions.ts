import type { CommonRepo } from '../dataRepos/commonRepo.ts';
import type { DropDownOption } from './dropDown.ts';

/** The last option of every "For Me or Family" dialog; choosing it leaves for the profile screen. */
export const ADD_FAMILY_MEMBER: DropDownOption = { key: -1, value: 'Add Family Member' };

/**
 * The options of a "For Me or Family" dialog from the family list (key 0 is the consumer themself): the
 * list is kept in the shared screen state, which then holds it with "Add Family Member" last, as shown.
 */
export function familyOptions(commonrepo: CommonRepo, family: readonly { key: number; value: string }[]): DropDownOption[] {
  commonrepo.setCommonDropDownData([...family]);
  const list = commonrepo.getCommonDropDownData();
  list.push({ ...ADD_FAMILY_MEMBER });
  return list;
}
