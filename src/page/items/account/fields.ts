// The text fields of the account forms as the account flows see them.
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import type { AccountField } from '../../../utils/user/loginFlow';
import type { FormTextFieldItemHandle } from '../form/FormTextFieldItem';

/** Full width, height from the content. */
export const FIELD_PARAMS = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
  standalone: true,
});

export function fieldOf(handle: FormTextFieldItemHandle | null): AccountField | null {
  if (handle === null) return null;
  return {
    check: () => {
      handle.checkError();
      return !handle.hasError;
    },
    text: () => handle.getValue(),
    setError: (error) => handle.setError(error),
  };
}
