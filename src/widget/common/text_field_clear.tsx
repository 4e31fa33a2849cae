// The clear button of a text field, shown while the field holds text.
import { Icon, Icons } from '../../element/icon';
import { useControlledText, type TextEditingController } from '../../pkg/ui/text_editing_controller';
import { kitLabel } from '../overlay/kit_labels';
import styles from './common.module.css';

export interface TextFieldClearProps {
  readonly controller: TextEditingController;
  /** Called after the text was cleared. */
  readonly onClear?: () => void;
}

export function TextFieldClear({ controller, onClear }: TextFieldClearProps) {
  const [text] = useControlledText(controller);
  if (text === '') return <span className={styles.clearEmpty} data-testid="text-field-clear-empty" />;
  return (
    <button
      type="button"
      className={styles.clear}
      aria-label={kitLabel('clear')}
      data-testid="text-field-clear"
      onClick={() => {
        controller.clear();
        onClear?.();
      }}
    >
      <Icon icon={Icons.close} size={20} />
    </button>
  );
}
