// The floating add button of the home and list tabs: logs "add_routine/click"
// and opens the routine editor (offline: the offline notice instead).
import { Icon, Icons } from '../../../element/icon';
import { useAddRoutine } from '../../../hook/common/data_hooks';
import { EventService } from '../../../service/event_service';
import { FAB } from '../../../widget/common/fab';
import { mainLabel } from './main_labels';

export function AddRoutineFAB() {
  const addRoutine = useAddRoutine();
  return (
    <FAB
      radius={22}
      constraints={{ minWidth: 52, minHeight: 52 }}
      right={18}
      bottom={16}
      label={mainLabel('addRoutine')}
      testId="add-routine-fab"
      onTap={() => {
        EventService.event('add_routine/click');
        addRoutine();
      }}
    >
      <Icon icon={Icons.add} size={40} />
    </FAB>
  );
}
