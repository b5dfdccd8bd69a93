// The option list of a combo box, shown as a dialog route on the navigator that holds the field.
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import type { ReactElement } from 'react';
import { dialogFadeTransition, type AppNavigator } from '../../../platform/navigator';
import { App } from '../../../values/App';
import { useCloseDialog } from '../../../views/dialogs';
import { fontStack } from './FieldFrame';
import type { FieldOption } from './fieldRead';

/**
 * Path data in the coordinates of the 24 by 24 viewBox below; the two have to change together or
 * the cross is scaled or cut off.
 */
const CLOSE_ICON = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The props are captured once, when the list opens, so they describe the field at that moment and
 * do not follow later changes to it.
 */
interface OptionListProps {
  options: readonly FieldOption[];
  /** The value picked now: rows with an equal value show as selected. */
  value: string | null;
  textSize: number;
  font: string | null;
  label: string | null;
  /** Called with the index of a tapped row, before the dialog closes. */
  onPick: (index: number) => void;
}

/**
 * Renders one row per option in the given order. A click, Enter or Space on a row reports its
 * index through onPick and then closes the dialog; the button at the bottom closes without
 * reporting anything.
 */
function OptionList({ options, value, textSize, font, label, onPick }: OptionListProps): ReactElement {
  const close = useCloseDialog();
  return (
    <Paper
      dir={App.d.getTextDirection()}
      elevation={24}
      data-testid="combo-box-list"
      sx={{ m: '8px', maxWidth: 'calc(100vw - 16px)', display: 'flex', flexDirection: 'column', overflow: 'hidden', borderRadius: '4px' }}
    >
      <div
        role="listbox"
        aria-label={label ?? undefined}
        style={{ width: 400, maxWidth: '100%', height: 250, maxHeight: 'calc(100dvh - 80px)', overflowY: 'scroll' }}
      >
        {options.map((o, i) => {
          // The comparison is strict and includes null: while nothing is picked, each option
          // without a value of its own shows as selected.
          const selected = o.value === value;
          return (
            <div
              key={i}
              role="option"
              aria-selected={selected}
              tabIndex={0}
              onClick={() => {
                // The index is reported, not the value, because two options may share a value or
                // have none.
                onPick(i);
                close();
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Without this, Space would also scroll the list; other keys, such as Tab, have
                // already returned and keep their browser behaviour.
                e.preventDefault();
                onPick(i);
                close();
              }}
              style={{
                padding: '12px 16px',
                cursor: 'pointer',
                color: 'black',
                fontSize: textSize,
                fontFamily: fontStack(font),
                backgroundColor: selected ? 'rgba(0, 0, 0, 0.12)' : undefined,
              }}
            >
              {o.name ?? ' '}
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="close" onClick={() => close()}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={CLOSE_ICON} />
          </svg>
        </IconButton>
      </div>
    </Paper>
  );
}

/** Opens the list on `navigator`; a tap outside closes it without change. */
export function showOptionList(navigator: AppNavigator, props: OptionListProps): void {
  // The result of the push is dropped, since a pick reaches the caller only through onPick.
  void navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    transition: dialogFadeTransition,
    label: props.label,
    builder: () => <OptionList {...props} />,
  });
}
